// The payment page of an order: plain HTML with "Pay" and "Decline" forms posting back to it.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoState } from '../state/demo-state.ts';
import type { Order } from '../state/orders.ts';

/**
 * Shows an order in the browser and lets the customer settle it. A GET looks the order up and
 * renders either the two forms or the outcome, depending on its status; a POST settles the order
 * through the order desk and redirects to the same GET. The pages are built from plain strings, so
 * text that comes from an order or the catalogue has to pass through escapeHtml before it is put
 * into the markup.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * The fixed locale keeps the format the same on every server: 1234.5 gives €1,234.50.
 */
const euro = (amount: number): string =>
  '€' + amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * no-store makes the browser ask again, so an old page with buttons is not reused after the order
 * is settled. The policy blocks scripts, images and framing; the page's own style block needs
 * 'unsafe-inline', and its forms need form-action 'self'.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f3f5f2; color: #1d2b24; }
  header { background: #2e6b54; color: #fff; padding: 16px 20px; font-size: 18px; font-weight: 600; }
  main { max-width: 480px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 12px; padding: 16px 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); margin-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 4px 0; } td.amount { text-align: right; }
  tr.total td { border-top: 1px solid #d6dcd8; font-weight: 700; padding-top: 8px; }
  .actions { display: flex; gap: 12px; }
  .actions form { flex: 1; }
  button { width: 100%; font-size: 17px; padding: 14px; border-radius: 10px; border: 0; cursor: pointer; }
  button.pay { background: #2e6b54; color: #fff; }
  button.decline { background: #e4e8e5; color: #1d2b24; }
  .outcome { font-size: 20px; font-weight: 700; margin: 0 0 8px; }
  .muted { color: #5b6b63; font-size: 14px; }
`;

/**
 * Escapes the title but inserts the body as markup, so callers must escape what they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>Tarvo Pay &middot; demo payment</header>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Names, e-mail and tour texts are escaped here; the order id, quantities and amounts are numbers
 * and go in directly.
 */
function summary(order: Order): string {
  const rows = order.lines
    .map((l) => `<tr><td>${l.quantity} &times; ${escapeHtml(l.name)}</td><td class="amount">${euro(l.quantity * l.unitPrice)}</td></tr>`)
    .join('');
  // departureDate is null for a ticket product, which leaves the tour line out.
  const tour = order.departureDate
    ? `<p class="muted">Departure ${escapeHtml(order.departureDate)}, pick-up ${escapeHtml(order.stopTime ?? '')} at ${escapeHtml(order.stopName ?? '')}</p>`
    : '';
  return `<div class="card">
<p><strong>${escapeHtml(order.productName)}</strong></p>
${tour}
<table>${rows}<tr class="total"><td>Total</td><td class="amount">${euro(order.total)}</td></tr></table>
<p class="muted">Order ${order.orderId} for ${escapeHtml(order.name)} (${escapeHtml(order.email)})</p>
</div>`;
}

/**
 * Leaving 'open' out of the key type makes the compiler ask for a text here whenever a new closing
 * status is added to OrderStatus.
 */
const OUTCOMES: Record<Exclude<Order['status'], 'open'>, { title: string; text: string }> = {
  paid: { title: 'Payment successful', text: 'Thank you! Your tickets are on their way to your e-mail. You can close this window and return to the Tarvo app.' },
  declined: { title: 'Payment declined', text: 'The payment was declined and the order cancelled. You can close this window and return to the Tarvo app.' },
  expired: { title: 'Order expired', text: 'This order was not paid in time and has been cancelled. You can close this window and return to the Tarvo app.' },
};

function orderPage(order: Order, base: string, now: number): string {
  if (order.status === 'open') {
    // Rounds up and never shows less than 1: 61 seconds left reads as 2 minutes, 20 seconds as 1
    // minute.
    const minutesLeft = Math.max(1, Math.ceil((order.expiresAt - now) / 60_000));
    return page(
      'Pay your order',
      `${summary(order)}
<div class="actions">
<form method="post" action="${base}/${order.orderId}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${base}/${order.orderId}/decline"><button class="decline" type="submit">Decline</button></form>
</div>
<p class="muted">This is a demo: no money is charged. Please pay within ${minutesLeft} minute${minutesLeft === 1 ? '' : 's'}.</p>`,
    );
  }
  // The open case has returned above, which narrows the status to the keys of OUTCOMES.
  const outcome = OUTCOMES[order.status];
  return page(outcome.title, `<div class="card"><p class="outcome">${outcome.title}</p><p>${outcome.text}</p></div>${summary(order)}`);
}

export async function payRoutes(app: FastifyInstance, options: { state: DemoState; mount: string }): Promise<void> {
  const { state } = options;
  // Browsers post forms url-encoded; the buttons carry no fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Fastify parses only JSON and plain text by itself; without this parser the button posts
    // would be answered with 415 before reaching their handler.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // Form actions and redirects are absolute paths, so they need the mount in front, while the
  // routes below are declared without it. With a mount of /x, order 50001 is addressed as
  // /x/pay/50001.
  const base = `${options.mount}/pay`;

  const unknown = (reply: FastifyReply) =>
    reply
      .code(404)
      .headers(PAGE_HEADERS)
      .send(page('Unknown order', '<div class="card"><p class="outcome">Unknown order</p><p>This payment link is not valid. Please return to the Tarvo app.</p></div>'));

  app.get('/pay/:orderId', async (request, reply) => {
    const order = state.orders.find((request.params as { orderId: string }).orderId);
    if (!order) return unknown(reply);
    return reply.headers(PAGE_HEADERS).send(orderPage(order, base, state.clock.now()));
  });

  for (const action of ['pay', 'decline'] as const) {
    app.post(`/pay/:orderId/${action}`, async (request, reply) => {
      const id = (request.params as { orderId: string }).orderId;
      // An order that is no longer open comes back unchanged, so pressing "Pay" after expiry, or
      // pressing a button twice, leads to the page of the outcome that already stands.
      const order = action === 'pay' ? state.orders.pay(id) : state.orders.decline(id);
      if (!order) return unknown(reply);
      // Post-redirect-get: reloading the outcome page does not post again.
      return reply.code(303).header('location', `${base}/${order.orderId}`).send();
    });
  }
}
