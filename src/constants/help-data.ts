/**
 * Built-in help pages (rich text). The operator addenda are joined to the booking text with two line
 * breaks, so each addendum starts with its own heading.
 */
export const HELPDATA = {
  booking: {
    title: 'My booking',
    description:
      '<p>You booked your stay through a tour operator. Once you have logged in with your booking number and customer number, Tarvo shows the campsite of your booking and adds two entries to the side menu:</p>' +
      '<ul>' +
      '<li><strong>Booking Voucher</strong>: the confirmation of your booking. Show it at the campsite reception when you arrive. It also opens without an internet connection.</li>' +
      '<li><strong>Travel Info</strong>: practical information your tour operator has prepared for your holiday, such as arrival, departure and the services on site.</li>' +
      '</ul>' +
      '<h3>Changing or cancelling your booking</h3>' +
      '<p>Your tour operator handles all changes to your booking: other dates, extra guests, a different accommodation or a cancellation. The campsite cannot change a booking made through an operator. Have your booking number and customer number at hand when you get in touch.</p>' +
      '<h3>During your stay</h3>' +
      '<p>For questions about your pitch or accommodation, such as keys, electricity or cleaning, the campsite reception is the quickest place to ask.</p>',
    orv:
      '<h3>Orvada Reiser guest service</h3>' +
      '<p>The Orvada Reiser guest service is there for you every day from 08:00 to 20:00.</p>' +
      '<ul>' +
      '<li>Phone: <a href="tel:+4721004500">+47 21 00 45 00</a></li>' +
      '<li>E-mail: <a href="mailto:gjest@orvada.example">gjest@orvada.example</a></li>' +
      '</ul>' +
      '<p>Please mention your booking number, so that we can help you right away.</p>',
    vel:
      '<h3>Velmora Tours service</h3>' +
      '<p>Your Velmora holiday host visits the campsite twice a week. You find the days and times under <strong>Travel Info</strong> in the side menu.</p>' +
      '<ul>' +
      '<li>Service line, around the clock: <a href="tel:+31205550142">+31 20 555 0142</a></li>' +
      '<li>E-mail: <a href="mailto:service@velmora.example">service@velmora.example</a></li>' +
      '</ul>' +
      '<p>Please mention your booking number and customer number when you call or write.</p>',
  },
  report: {
    title: 'I want to report a problem',
    description:
      '<p>Sorry that something is not right. Who can help you best depends on the problem.</p>' +
      '<h3>On the campsite</h3>' +
      '<p>Something broken on your pitch or in your accommodation, noise at night, or a question about the facilities: tell the campsite reception. They can usually help right away.</p>' +
      '<h3>Tickets, tours and payments</h3>' +
      '<p>A problem with a ticket or tour you bought in Tarvo, or with a payment: use <strong>Give Tarvo feedback</strong> in the side menu (it needs an internet connection). Please tell us:</p>' +
      '<ul>' +
      '<li>the e-mail address you ordered with,</li>' +
      '<li>the ticket or tour and its date,</li>' +
      '<li>what went wrong.</li>' +
      '</ul>' +
      '<h3>The app itself</h3>' +
      '<p>Something does not work or looks wrong in Tarvo: use <strong>Give Tarvo feedback</strong> as well and tell us on which screen it happened and what you expected to see.</p>' +
      '<h3>Emergencies</h3>' +
      '<p>In an emergency call <a href="tel:112"><strong>112</strong></a>, the European emergency number, and then inform the campsite reception.</p>',
  },
} as const;
