// The plain console's link, in a Worker of its own: one WebSocket, the walk velocity every 50 ms from the
// sticks' latest positions, and the stop sent the moment it is asked for.

interface StickMessage {
  readonly kind: 'stick';
  readonly name: 'move' | 'turn';
  readonly x: number;
  readonly y: number;
}

type PageMessage = { readonly kind: 'open'; readonly url: string } | StickMessage | { readonly kind: 'stop' };

const SEND_EVERY_MS = 50;

let socket: WebSocket | undefined;
const velocity = { x: 0, y: 0, yaw: 0 };

function send(title: string, data: Readonly<Record<string, number>>): void {
  if (socket?.readyState !== WebSocket.OPEN) return;
  socket.send(JSON.stringify({ accid: null, title, timestamp: Date.now(), guid: crypto.randomUUID(), data }));
}

self.onmessage = (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  if (message.kind === 'open') {
    socket = new WebSocket(message.url);
    socket.onopen = () => {
      self.postMessage('open');
      setInterval(() => send('request_set_walk_vel', velocity), SEND_EVERY_MS);
    };
  } else if (message.kind === 'stick') {
    // Up is forward; left is positive sideways and a counter-clockwise turn.
    if (message.name === 'move') {
      velocity.x = message.y;
      velocity.y = -message.x;
    } else {
      velocity.yaw = -message.x;
    }
  } else {
    velocity.x = velocity.y = velocity.yaw = 0;
    send('request_damping', {});
  }
};
