// The store console's page: plain HTML and a small script that follows the namespace's orders
// through server-sent events and writes through the console's REST interface. Everything taken
// from an order (the shopper's remarks, the address) is put in as text, never as markup.
import { ORDER_STATUSES } from './store-side';

/**
 * The Spanish label shown for each stored status, serialized into SCRIPT beside ORDER_STATUSES.
 * That list, not this map, decides which options the status field offers and in what order; the
 * map is looked up by value. For READY the option reads "Listo", but choosing it sends READY, so a
 * label can be reworded without touching stored orders. The type accepts any string as key, so the
 * compiler does not notice a status left out here: its option would be drawn with no text, because
 * el() skips an undefined child. A stored status outside ORDER_STATUSES is shown as "Otro: ..." in
 * a disabled option instead.
 */
const STATUS_NAMES: Record<string, string> = {
  REQUESTED: 'Recibido',
  PROCESSING: 'En preparación',
  READY: 'Listo',
  DELIVERED: 'Entregado',
  CANCELED: 'Cancelado',
};

/**
 * Selectors here pair with the ids in consolePage's markup and the class names that SCRIPT gives
 * its elements, so a rename must be made on both sides. For example, orderCard adds "arrived" when
 * clientArrived is set, which draws the red border. With border-box sizing, main's 1200px include
 * 24px of padding and leave 1176px for orders: three columns of at least 320px with two 12px gaps
 * need 984px, a fourth would need 1316px, so a wide window shows three columns of 384px. The full
 * width of the state line puts it on a row of its own in the wrapping header.
 */
const STYLE = `
:root { --ink: #1f2a30; --muted: #5e6971; --line: #dde3e6; --accent: #0f7b6c; --accent-soft: #e3f3f0; --alert: #b3261e; --alert-soft: #fdecea; --page: #f4f6f7; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--page); }
header { position: sticky; top: 0; z-index: 1; display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; padding: 12px 16px; color: #fff; background: var(--accent); }
header h1 { margin: 0; font-size: 18px; }
header form { display: flex; gap: 6px; align-items: center; margin-left: auto; font-size: 14px; }
header input { width: 9em; padding: 4px 6px; border: 0; border-radius: 4px; font: inherit; }
#state { width: 100%; margin: 0; font-size: 13px; opacity: .85; }
main { max-width: 1200px; margin: 0 auto; padding: 12px; }
.store h2 { margin: 16px 4px 8px; font-size: 17px; }
.orders { display: grid; grid-template-columns: repeat(auto-fill, minmax(320px, 1fr)); gap: 12px; }
.order { padding: 12px; border: 1px solid var(--line); border-radius: 8px; background: #fff; }
.order.arrived { border-color: var(--alert); box-shadow: 0 0 0 2px var(--alert-soft); }
.order h3 { display: flex; justify-content: space-between; gap: 8px; margin: 0 0 6px; font-size: 15px; }
.order h3 small { color: var(--muted); font-weight: 400; }
.arrival { margin: 0 0 8px; padding: 6px 8px; border-radius: 4px; color: var(--alert); background: var(--alert-soft); font-weight: 600; }
.lines { width: 100%; border-collapse: collapse; font-size: 14px; }
.lines td { padding: 3px 0; border-bottom: 1px solid var(--line); vertical-align: top; }
.lines td.num { text-align: right; white-space: nowrap; padding-left: 8px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 10px; margin: 8px 0; font-size: 14px; }
dt { color: var(--muted); }
dd { margin: 0; overflow-wrap: anywhere; }
.total { font-weight: 700; }
.work { display: grid; gap: 6px; margin-top: 8px; }
.work label { font-size: 13px; color: var(--muted); }
select, textarea, button { font: inherit; }
select, textarea { width: 100%; padding: 6px; border: 1px solid var(--line); border-radius: 4px; background: #fff; }
textarea { min-height: 3.2em; resize: vertical; }
button { justify-self: end; padding: 6px 14px; border: 0; border-radius: 4px; color: #fff; background: var(--accent); cursor: pointer; }
.empty { padding: 32px 16px; text-align: center; color: var(--muted); }
.error { color: var(--alert); }
`;

// Runs in the operator's browser.
const SCRIPT = `
const STATUSES = ${JSON.stringify(ORDER_STATUSES)};
const STATUS_NAMES = ${JSON.stringify(STATUS_NAMES)};
const params = new URLSearchParams(location.search);
const ns = params.get('ns') || 'demo';
document.getElementById('ns').value = ns;
const api = '/store/api/' + encodeURIComponent(ns);
const money = (n) => '$' + Math.round(Number(n) || 0).toLocaleString('en-US');
const time = (ms) => typeof ms === 'number' ? new Date(ms).toLocaleString('es-CO', { dateStyle: 'short', timeStyle: 'short' }) : '';
const state = document.getElementById('state');
const main = document.querySelector('main');

function el(tag, attrs, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs || {})) node.setAttribute(name, value);
  for (const child of children) if (child !== null && child !== undefined) node.append(child);
  return node;
}

async function write(orderId, field, value) {
  const response = await fetch(api + '/orders/' + encodeURIComponent(orderId) + '/' + field, {
    method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ [field]: value }),
  });
  if (!response.ok) throw new Error((await response.json().catch(() => ({}))).error || response.statusText);
}

function linesOf(order, products) {
  const items = Object.values(order.items || {});
  const table = el('table', { class: 'lines' });
  let sum = 0;
  for (const line of items) {
    const price = Number(line.price) || 0, quantity = Number(line.quantity) || 0;
    sum += price * quantity;
    table.append(el('tr', {}, el('td', {}, products[line.productId] || line.productId || line.stockItemId || '?'),
      el('td', { class: 'num' }, quantity + ' × ' + money(price)), el('td', { class: 'num' }, money(price * quantity))));
  }
  return { table, sum };
}

function orderCard(order, products) {
  const { table, sum } = linesOf(order, products);
  const zone = order.deliveryZone || null;
  const total = sum + (zone ? Number(zone.cost) || 0 : 0);
  const card = el('article', { class: 'order' + (order.clientArrived ? ' arrived' : ''), 'data-order': order.id });
  card.append(el('h3', {}, el('span', {}, 'Pedido ' + order.id.slice(-6)), el('small', {}, time(order.createdAt))));
  if (order.clientArrived) card.append(el('p', { class: 'arrival', 'data-testid': 'arrival' }, 'El cliente llegó: ' + time(order.clientArrived)));
  card.append(table);
  const details = el('dl');
  const row = (name, value) => details.append(el('dt', {}, name), el('dd', {}, value));
  row('Total', el('span', { class: 'total', 'data-testid': 'total' }, money(total)));
  if (order.deliveryType === 'DOMICILE') {
    row('Entrega', 'Domicilio' + (zone ? ' · ' + (zone.name || '') + ' (' + money(zone.cost) + ')' : ''));
    row('Dirección', [order.addressLine1, order.addressLine2].filter(Boolean).join(' · '));
  } else {
    row('Entrega', order.deliveryType === 'PICKUP' ? 'Recoge en el comercio' : String(order.deliveryType || '—'));
  }
  row('Pago', { CASH: 'Efectivo', CARD: 'Datáfono' }[order.paymentMethod] || String(order.paymentMethod || '—'));
  if (order.observations) row('Observaciones', order.observations);
  card.append(details);

  const status = el('select', { 'data-testid': 'status', 'aria-label': 'Estado' });
  const known = STATUSES.includes(order.status);
  if (!known) status.append(el('option', { value: '', disabled: '' }, order.status ? 'Otro: ' + order.status : 'Sin estado'));
  for (const value of STATUSES) status.append(el('option', { value }, STATUS_NAMES[value]));
  status.value = known ? order.status : '';
  status.addEventListener('change', () => write(order.id, 'status', status.value).catch(showError));
  const notes = el('textarea', { 'data-testid': 'notes', placeholder: 'Notas para el cliente' });
  notes.value = order.notes || '';
  const save = el('button', { type: 'button', 'data-testid': 'save-notes' }, 'Guardar notas');
  save.addEventListener('click', () => write(order.id, 'notes', notes.value).catch(showError));
  const notify = el('button', { type: 'button', 'data-testid': 'notify' }, 'Avisar al cliente');
  notify.addEventListener('click', () => fetch(api + '/orders/' + encodeURIComponent(order.id) + '/notify', { method: 'POST' })
    .then(async (response) => {
      const answer = await response.json().catch(() => ({}));
      if (!response.ok) throw new Error(answer.error || response.statusText);
      notify.textContent = answer.reached ? 'Aviso enviado' : 'Sin teléfono registrado';
    }).catch(showError));
  card.append(el('div', { class: 'work' }, el('label', {}, 'Estado'), status, el('label', {}, 'Notas'), notes, save, notify));
  return card;
}

let held = null;
document.addEventListener('focusout', () => setTimeout(() => { if (held && !typing()) { const view = held; held = null; render(view); } }));
const typing = () => document.activeElement && document.activeElement.tagName === 'TEXTAREA';

function render(view) {
  // Notes being typed are not wiped by a redraw: the newest state waits until the field is left.
  if (typing()) { held = view; return; }
  const byStore = new Map();
  for (const order of view.orders) {
    const list = byStore.get(order.storeId) || [];
    list.push(order);
    byStore.set(order.storeId, list);
  }
  main.replaceChildren();
  if (view.orders.length === 0) main.append(el('p', { class: 'empty' }, 'Todavía no hay pedidos en ' + ns + '.'));
  for (const [storeId, orders] of byStore) {
    main.append(el('section', { class: 'store', 'data-store': storeId || '' },
      el('h2', {}, view.stores[storeId] || storeId || 'Sin comercio'),
      el('div', { class: 'orders' }, ...orders.map((order) => orderCard(order, view.products)))));
  }
  state.textContent = view.orders.length + (view.orders.length === 1 ? ' pedido' : ' pedidos') + ' · al día ' + new Date().toLocaleTimeString('es-CO');
}

function showError(error) {
  state.textContent = 'Error: ' + error.message;
  state.classList.add('error');
}

const events = new EventSource(api + '/events');
events.onmessage = (event) => { state.classList.remove('error'); render(JSON.parse(event.data)); };
events.addEventListener('failure', (event) => showError(new Error(JSON.parse(event.data))));
events.onerror = () => { state.textContent = 'Reconectando…'; };
`;

/**
 * Takes no namespace, because the script reads it from the address in the browser; the text is the
 * same for any namespace. Once loaded, the script opens the events stream, and each message
 * carries a whole view from which render() rebuilds main. Writes do not redraw anything
 * themselves: the changed order comes back through the stream. While a textarea has the focus, the
 * newest view is held and drawn after the focus leaves it, so typed notes survive. A card's total
 * is its lines plus the zone's cost: 2 × 8000 with a 3000 zone shows $19,000.
 */
export function consolePage(): string {
  // The script comes last in the body because it looks up the ns field, the state line and main as
  // soon as it runs; placed higher, it would find null. The form needs no script: a GET to /store/
  // reloads the page with the typed name as "ns", and an empty one falls back to "demo". STYLE and
  // SCRIPT are inserted unescaped, so neither may contain its element's closing tag. SCRIPT is
  // itself a template literal, evaluated when the module loads, which is why its browser code
  // joins strings with + and keeps backticks out. The empty data icon spares a favicon request.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Consola del comercio</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>Consola del comercio</h1>
  <form method="get" action="/store/"><label for="ns">Base de datos</label><input id="ns" name="ns"><button>Abrir</button></form>
  <p id="state">Conectando…</p>
</header>
<main></main>
<script>${SCRIPT}</script>
</body>
</html>`;
}
