/** Built-in help pages (rich text). The operator addenda are joined to the booking text with two line breaks. */
export const HELPDATA = {
  booking: {
    title: 'My booking',
    description:
      '<p>Your booking was made through your tour operator. Tarvo shows the campsite of your booking and, in the side menu, your <strong>Booking Voucher</strong> and the <strong>Travel Info</strong> of your operator.</p>' +
      '<p>Show the voucher at the campsite reception when you arrive. It opens without an internet connection once you have logged in.</p>' +
      '<p>To change dates, add guests or cancel, contact your tour operator: the campsite cannot change a booking made through an operator.</p>',
    orv:
      '<p><strong>Orvada Reiser customers</strong>: our guest service is reachable every day from 08:00 to 20:00 on +47 21 00 45 00 or at <a href="mailto:gjest@orvada.example">gjest@orvada.example</a>. Have your booking number ready.</p>',
    vel:
      '<p><strong>Velmora Tours customers</strong>: your holiday host visits the campsite twice a week (see Travel Info for the times). For urgent matters call the Velmora service line on +31 20 555 0142, available around the clock.</p>',
  },
  report: {
    title: 'I want to report a problem',
    description:
      '<p>Something broken on your pitch or in your accommodation? Tell the campsite reception first: they can usually help right away.</p>' +
      '<p>For a problem with the app itself, a ticket you bought or a payment, use <strong>Give Tarvo feedback</strong> in the side menu and describe what happened, on which screen and, for tickets, the e-mail address you ordered with.</p>' +
      '<p>In an emergency call <strong>112</strong>.</p>',
  },
} as const;
