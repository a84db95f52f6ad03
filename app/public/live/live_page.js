// The live page a shared link opens: no app, no sign-in, nothing but this
// file. It reads the view once with the link's token (kept in the address's
// fragment, which the browser never sends), then follows it over the live
// channel of the realtime server, speaking Socket.IO's wire format by hand
// so the page stays a few kilobytes on a cheap phone.

const NAMESPACE = '/live';
const RECONNECT_MS = [1000, 2000, 5000, 10000, 30000];

const TYPE_LABELS = {
  medical: 'Medical emergency',
  accident: 'Accident',
  breakdown: 'Vehicle breakdown',
  personal_threat: 'Personal threat',
  general: 'General emergency',
  natural_disaster: 'Natural disaster',
  rain_alert: 'Rain alert',
};

const SOS_STATUS_LABELS = {
  active: 'Asking for help',
  acknowledged: 'Help is responding',
  in_progress: 'Help is on the way',
  escalated: 'Escalated',
  resolved: 'Over: marked safe',
  cancelled: 'Over: cancelled',
  false_alarm: 'Over: false alarm',
};

const RIDE_STATUS_LABELS = {
  active: 'On the way',
  safety_check: 'Being asked if they are OK',
  completed: 'Ride over',
  emergency: 'Emergency: an SOS was raised',
};

const ANSWER_LABELS = {
  heading_there: 'Heading there',
  calling_now: 'Calling now',
  can_assist: 'Can assist',
  contacted_authorities: 'Contacted the authorities',
};

const RESPONDER_STATUS_LABELS = {
  acknowledged: 'Answered',
  en_route: 'On the way',
  arrived: 'Arrived',
  assisting: 'Helping now',
  completed: 'Done',
};

function spelledOut(code) {
  // `contacted_authorities` becomes "Contacted authorities"; a null or missing code becomes an
  // empty string.
  const text = String(code ?? '').replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A code the tables don't list is still shown readably instead of as "undefined".
 */
const labelOf = (labels, code) => labels[code] ?? spelledOut(code);

function clockTime(iso) {
  const date = new Date(iso);
  // An unreadable time gives null, and the callers then leave out the words around it. Valid times
  // are shown in the viewer's own time zone.
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

function titleOf(view) {
  // With a name and a type the title reads like "Sam's SOS: Accident"; with neither it is "An
  // SOS".
  const whose = view.firstName ? `${view.firstName}'s` : 'An';
  if (view.kind === 'ride') return `${whose} guardian ride`;
  return `${whose} SOS${view.type ? `: ${labelOf(TYPE_LABELS, view.type)}` : ''}`;
}

// Scales the trail into the plot's box, north up, with a margin round it.
function plotted(points, width, height, margin) {
  // The list must not be empty, or the minimum and maximum would be infinite; `trailPlot` returns
  // before calling this when it has no points.
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const [minLat, maxLat] = [Math.min(...lats), Math.max(...lats)];
  const [minLon, maxLon] = [Math.min(...lons), Math.max(...lons)];
  // The larger extent sets one scale for both axes. The floor of 0.002 degrees avoids dividing by
  // zero for a single point and keeps tiny movements from filling the plot. In a 320 by 200 box
  // with margin 24, the scale is then 152 / 0.002 = 76000 pixels per degree.
  const span = Math.max(maxLat - minLat, maxLon - minLon, 0.002);
  const scale = Math.min(width - 2 * margin, height - 2 * margin) / span;
  const midLat = (minLat + maxLat) / 2;
  const midLon = (minLon + maxLon) / 2;
  // Latitude is subtracted because SVG's y axis grows downwards. At the scale above, a point 0.001
  // degrees north of the middle lands at y = 100 - 76 = 24, right on the margin.
  return points.map((p) => [
    Math.round(width / 2 + (p.longitude - midLon) * scale),
    Math.round(height / 2 - (p.latitude - midLat) * scale),
  ]);
}

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(name, attributes) {
  // SVG nodes need their namespace; plain `createElement('svg')` would make an unknown HTML
  // element that draws nothing.
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

// A plot of the way so far with no map tiles: nothing to fetch, works offline.
function trailPlot(view) {
  // A copy, because the last position is pushed onto it. `draw` runs repeatedly on the same view,
  // and pushing onto `view.trail` itself would add that position again each time.
  const points = [...(view.trail ?? [])];
  const last = view.position;
  if (last) points.push(last);
  const width = 320;
  const height = 200;
  const svg = svgElement('svg', {
    viewBox: `0 0 ${width} ${height}`,
    class: 'plot',
    role: 'img',
    'aria-label':
      points.length > 1
        ? 'The way so far, ending at the last known position'
        : 'The last known position',
  });
  if (points.length === 0) return svg;
  const xy = plotted(points, width, height, 24);
  if (xy.length > 1) {
    svg.append(
      svgElement('polyline', {
        points: xy.map(([x, y]) => `${x},${y}`).join(' '),
        fill: 'none',
        stroke: '#1d4ed8',
        'stroke-width': 3,
        'stroke-linejoin': 'round',
      }),
    );
  }
  // Added after the line so that the dot is painted on top of it; a lone point gets just the dot.
  const [x, y] = xy[xy.length - 1];
  svg.append(
    svgElement('circle', {
      cx: x,
      cy: y,
      r: 9,
      fill: '#b91c1c',
      stroke: '#ffffff',
      'stroke-width': 3,
    }),
  );
  return svg;
}

function element(tag, text, attributes = {}) {
  const node = document.createElement(tag);
  // Set as text, not HTML, so markup characters in a name or server message appear as typed.
  if (text !== undefined && text !== null) node.textContent = text;
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
  return node;
}

function section(heading, id, ...children) {
  const node = element('section', null, { 'aria-labelledby': id });
  node.append(element('h2', heading, { id }), ...children);
  return node;
}

function responderItem(responder) {
  const parts = [
    responder.firstName || 'A responder',
    labelOf(ANSWER_LABELS, responder.responseType),
    labelOf(RESPONDER_STATUS_LABELS, responder.status),
  ];
  // The type check lets an ETA of 0 through, which a plain truth test would drop, and leaves out a
  // null one.
  if (typeof responder.etaMinutes === 'number' && responder.status !== 'arrived') {
    parts.push(`ETA ${responder.etaMinutes} min`);
  }
  return element('li', parts.join(' · '));
}

const page = document.getElementById('page');
/**
 * Shared by everything below. `ended` goes from false to true once and is never reset; `view` is
 * the latest whole view, `expiry` its running timer, and `socket` the newest connection.
 */
const state = { ended: false, connection: 'Connecting…', expiry: null, view: null, socket: null };

function draw() {
  const view = state.view;
  // Nothing is drawn before the first view arrives, and a late change of connection text cannot
  // overwrite the ended screen.
  if (!view || state.ended) return;
  const statusLabels = view.kind === 'ride' ? RIDE_STATUS_LABELS : SOS_STATUS_LABELS;
  const calm = view.kind === 'ride' && view.status === 'active';
  const badge = element('p', null);
  badge.append(
    element('span', labelOf(statusLabels, view.status), {
      class: `badge${view.ended ? ' over' : calm ? ' calm' : ''}`,
      'data-testid': 'live.status',
    }),
  );
  const children = [element('h1', titleOf(view), { id: 'title' }), badge];
  // `view.ended` says the SOS or ride is over, while the link still works and updates go on;
  // `state.ended` means the link itself is finished.
  if (view.ended) {
    const when = clockTime(view.endedAt);
    children.push(
      element(
        'p',
        `${view.kind === 'ride' ? 'This ride' : 'This SOS'} is over${when ? ` (since ${when})` : ''}.`,
        { class: 'ended', 'data-testid': 'live.over' },
      ),
    );
  }
  if (typeof view.level === 'number') {
    children.push(
      element('p', `Alert level ${view.level} of 4${view.levelName ? `: ${view.levelName}` : ''}`, {
        class: 'level',
        'data-testid': 'live.level',
      }),
    );
  }

  const where = [];
  if (view.position) {
    const { latitude, longitude, at } = view.position;
    const time = clockTime(at);
    where.push(
      element('p', `${latitude.toFixed(5)}, ${longitude.toFixed(5)}${time ? `, at ${time}` : ''}`, {
        'data-testid': 'live.position',
      }),
      trailPlot(view),
    );
    const link = element('a', 'Open this position in OpenStreetMap', {
      href: `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
      rel: 'noopener noreferrer',
      target: '_blank',
    });
    where.push(element('p', null), link);
  } else {
    where.push(element('p', 'No position shared yet.'));
  }
  children.push(section('Last known position', 'where', ...where));

  // A ride's view gets no responders section.
  if (view.kind === 'sos') {
    const responders = view.responders ?? [];
    const list = element('ul', null, { 'data-testid': 'live.responders' });
    list.append(...responders.map(responderItem));
    children.push(
      section(
        'Responders',
        'responders',
        responders.length > 0 ? list : element('p', 'No one has answered yet.', { class: 'muted' }),
      ),
    );
  }
  children.push(
    element('p', state.connection, {
      class: 'muted',
      role: 'status',
      'data-testid': 'live.connection',
    }),
  );
  page.replaceChildren(...children);
  page.setAttribute('aria-busy', 'false');
}

function showEnded(message) {
  // Set before the socket is closed: `onclose` checks this flag and would otherwise schedule a
  // reconnect. Clearing the timer keeps a later expiry from replacing the message shown now.
  state.ended = true;
  clearTimeout(state.expiry);
  state.socket?.close();
  page.replaceChildren(
    element('h1', 'This live link no longer works', { id: 'title' }),
    element('p', message, { class: 'ended', 'data-testid': 'live.ended' }),
    element('p', 'Ask the person who shared it for a new link if you still need to follow them.', {
      class: 'muted',
    }),
  );
  page.setAttribute('aria-busy', 'false');
}

function showView(view) {
  // A snapshot replaces the previous view completely, nothing is merged. The old timer is cleared
  // first, so only the newest `expiresInMs` counts.
  state.view = view;
  clearTimeout(state.expiry);
  if (typeof view.expiresInMs === 'number') {
    // The link's end only ever comes sooner, so waiting for it here is safe.
    state.expiry = setTimeout(() => showEnded('This live link has expired.'), view.expiresInMs);
  }
  draw();
}

function setConnection(text) {
  // Repeated failures set the same text; skipping them avoids rebuilding the page for nothing.
  if (state.connection === text) return;
  state.connection = text;
  draw();
}

// Socket.IO over a bare WebSocket (Engine.IO 4): "0" opens, "2"/"3" ping and
// pong, "40<ns>,{auth}" joins the namespace, "42<ns>,[event, data]" carries
// an event, "44<ns>,{message}" refuses, "41<ns>," is the server leaving.
function follow(token) {
  // Counts closed connections since the last successful join. It sits outside `connect` so that it
  // survives from one socket to the next.
  let attempt = 0;
  const connect = () => {
    // A reconnect timer may already be waiting when the link ends, so this is checked again when
    // it fires.
    if (state.ended) return;
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    const socket = new WebSocket(
      `${scheme}://${location.host}/socket.io/?EIO=4&transport=websocket`,
    );
    state.socket = socket;
    socket.onmessage = ({ data }) => {
      const packet = String(data);
      if (packet.startsWith('0')) {
        // The token travels in the join packet, not in the socket's address.
        socket.send(`40${NAMESPACE},${JSON.stringify({ token })}`);
      } else if (packet === '2') {
        socket.send('3');
      } else if (packet.startsWith(`40${NAMESPACE},`)) {
        // Reset on joining the namespace, not on the socket opening, so a server that accepts the
        // socket but refuses the join still meets growing waits.
        attempt = 0;
        setConnection('Live: this page updates by itself.');
      } else if (packet.startsWith(`42${NAMESPACE},`)) {
        // The prefix `42/live,` is 8 characters, the namespace's 5 plus 3, which leaves the JSON
        // array of event name and payload.
        const [event, payload] = JSON.parse(packet.slice(NAMESPACE.length + 3));
        if (event === 'live:snapshot') showView(payload);
        if (event === 'live:ended') showEnded(payload.message);
      } else if (packet.startsWith(`44${NAMESPACE},`)) {
        const refusal = JSON.parse(packet.slice(NAMESPACE.length + 3));
        // Only this code ends the page. After any other refusal the close below leads to `onclose`
        // and another try.
        if (refusal.data?.code === 'live_link_refused') showEnded(refusal.message);
        socket.close();
      } else if (packet.startsWith(`41${NAMESPACE}`)) {
        socket.close();
      }
    };
    // The one place that schedules reconnects: failed attempts, dropped connections and the
    // deliberate closes above all arrive here.
    socket.onclose = () => {
      if (state.ended) return;
      setConnection('Reconnecting…');
      // The waits are 1, 2, 5 and 10 seconds, then 30 for every later attempt, as the index stops
      // at the last entry.
      setTimeout(connect, RECONNECT_MS[Math.min(attempt++, RECONNECT_MS.length - 1)]);
    };
  };
  connect();
}

/**
 * Loads the view over HTTP first, then starts the live channel. Failed loads call `open` again,
 * but `follow` is reached only on success, so a single reconnect loop runs.
 */
async function open() {
  const token = decodeURIComponent(location.hash.replace(/^#/, ''));
  if (!token) {
    showEnded('This live link is not valid.');
    return;
  }
  let response;
  try {
    response = await fetch('/api/v1/live/view', {
      headers: { 'X-Live-Token': token },
      cache: 'no-store',
    });
  } catch {
    page.replaceChildren(
      element('h1', 'Radoruzo live', { id: 'title' }),
      element('p', 'Cannot reach the server. Trying again…', { role: 'status' }),
    );
    setTimeout(open, 5000);
    return;
  }
  // A body that isn't JSON becomes an empty object, so the status branches below decide instead of
  // an exception.
  const body = await response.json().catch(() => ({}));
  if (response.ok && body.data) {
    showView(body.data);
    follow(token);
  } else if (response.status === 429) {
    page.replaceChildren(
      element('h1', 'Radoruzo live', { id: 'title' }),
      element('p', 'Too many requests. Trying again in a minute…', { role: 'status' }),
    );
    setTimeout(open, 60000);
  } else {
    // Any other answer is treated as final: no retry is scheduled. `||` also replaces an empty
    // message.
    showEnded(body.message || 'This live link is not valid.');
  }
}

void open();
