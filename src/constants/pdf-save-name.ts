/** File name of the booking voucher in the app's data folder. */
export const PDFSAVENAME = 'tarvo-booking-voucher.pdf';
