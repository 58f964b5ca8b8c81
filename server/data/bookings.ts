// Tour-operator bookings that can log in, and their vouchers.

import { addDays } from '../lib/dates.ts';
import { findCampsite } from './campsites.ts';
import { buildPdf } from './pdf.ts';

/**
 * Customers are identified by the pair of booking and customer number, see findBooking; the other
 * members end up in the voucher text or help to build it.
 */
export interface BookingDef {
  /**
   * Text rather than a number, because '0072145' would lose its leading zeros as a number and no
   * longer match what the customer types.
   */
  bookingId: string;
  customerId: string;
  name: string;
  phone: string;
  email: string;
  company: 'Velmora Tours' | 'Orvada Reiser';
  /** As the operator's system sends it: a number, or sometimes its decimal text. */
  campsiteId: number | string;
  accommodation: string;
  nights: number;
  /**
   * voucherPdf does not look at this flag and builds a document for whatever booking it gets, so a
   * caller that honours it has to check it first.
   */
  hasVoucher: boolean;
}

/**
 * Two entries cover special campsite ids: '4' is sent as text, and 77 belongs to no entry of
 * CAMPSITES, so its lookup comes back empty.
 */
export const BOOKINGS: readonly BookingDef[] = [
  {
    bookingId: '48213907',
    customerId: '55120',
    name: 'Anna de Vries',
    phone: '+31 6 1234 5678',
    email: 'anna.devries@example.nl',
    company: 'Velmora Tours',
    campsiteId: 1,
    accommodation: 'Safari tent "Helmgras", 6 persons',
    nights: 7,
    hasVoucher: true,
  },
  {
    bookingId: '0072145',
    customerId: '90817',
    name: 'Ingrid Solberg',
    phone: '+47 912 34 567',
    email: 'ingrid.solberg@example.no',
    company: 'Orvada Reiser',
    campsiteId: 3,
    accommodation: 'Fjord cabin no. 14, 4 persons',
    nights: 10,
    hasVoucher: true,
  },
  {
    bookingId: '31415926',
    customerId: '27182',
    name: 'Lars Jensen',
    phone: '+47 934 56 789',
    email: 'lars.jensen@example.no',
    company: 'Orvada Reiser',
    campsiteId: '4',
    accommodation: 'Pitch 52 with electricity',
    nights: 5,
    hasVoucher: false,
  },
  {
    bookingId: '99999001',
    customerId: '12345',
    name: 'Mark Peters',
    phone: '+31 6 8765 4321',
    email: 'mark.peters@example.nl',
    company: 'Velmora Tours',
    campsiteId: 77,
    accommodation: 'Mobile home "Zeewind", 4 persons',
    nights: 7,
    hasVoucher: false,
  },
];

/** The booking with exactly these numbers (texts compared as typed: leading zeros count). */
export function findBooking(bookingId: string, customerId: string): BookingDef | undefined {
  // Both numbers must match in the same entry; '72145' does not find '0072145', and an unknown
  // pair gives undefined.
  return BOOKINGS.find((b) => b.bookingId === bookingId && b.customerId === customerId);
}

/** The booking's voucher as a PDF document; the stay starts on `today`. */
export function voucherPdf(booking: BookingDef, today: string): Buffer {
  // Accepts both forms of the id: '4' finds campsite 4. For 77 the result is undefined, and the
  // voucher then prints "Campsite 77" with an empty address line.
  const campsite = findCampsite(booking.campsiteId);
  const address = campsite ? `${campsite.street}, ${campsite.postcode} ${campsite.city}, ${campsite.country}` : '';
  // Blocks are passed in reading order, each bold label directly before its value.
  return buildPdf(`${booking.company} - Booking voucher`, [
    { text: 'Please show this voucher at the campsite reception on arrival.', size: 11 },
    { text: 'Booking number', bold: true, gap: 14 },
    { text: booking.bookingId },
    { text: 'Customer number', bold: true, gap: 6 },
    { text: booking.customerId },
    { text: 'Guest', bold: true, gap: 6 },
    { text: booking.name },
    { text: 'Campsite', bold: true, gap: 6 },
    { text: campsite ? campsite.name : `Campsite ${booking.campsiteId}` },
    { text: address, size: 10 },
    { text: 'Accommodation', bold: true, gap: 6 },
    { text: booking.accommodation },
    { text: 'Stay', bold: true, gap: 6 },
    { text: `${today} (from 15:00) to ${addDays(today, booking.nights)} (until 10:00), ${booking.nights} nights` },
    { text: 'Paid in full. Tourist tax is paid at the campsite.', size: 10, gap: 20 },
  ]);
}
