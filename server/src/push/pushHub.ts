import type { ServerResponse } from 'node:http';
import type { PushRepository, StoredMessage } from './pushRepository.ts';

const HEARTBEAT_MS = 20_000;

interface Client {
  token: string;
  response: ServerResponse;
}

export function eventText(message: StoredMessage): string {
  return `id: ${message.id}\ndata: ${JSON.stringify({ data: message.data })}\n\n`;
}

/** The open streams, and the delivery of each published message to the subscribed ones. */
export class PushHub {
  private readonly clients = new Set<Client>();
  private heartbeat?: ReturnType<typeof setInterval>;

  constructor(private readonly repository: PushRepository) {}

  get openStreams(): number {
    return this.clients.size;
  }

  /**
   * Adds a stream for the token. Past `maxPerToken` open streams the token's oldest one is ended:
   * a phone that changed networks comes back before its dead streams have been noticed, and the
   * ended stream of a tab that is still there reconnects and resumes where it was.
   */
  attach(token: string, response: ServerResponse, afterId: number, maxPerToken = Infinity): void {
    const own = [...this.clients].filter((client) => client.token === token);
    for (const old of own.slice(0, Math.max(0, own.length - maxPerToken + 1))) {
      this.clients.delete(old);
      old.response.end();
    }
    const client = { token, response };
    this.clients.add(client);
    response.on('close', () => {
      this.clients.delete(client);
      if (this.clients.size === 0) this.stopHeartbeat();
    });
    for (const message of this.repository.messagesSince(token, afterId)) this.send(client, message);
    this.startHeartbeat();
  }

  deliver(message: StoredMessage): void {
    const topicsByToken = new Map<string, Set<string>>();
    for (const client of this.clients) {
      let topics = topicsByToken.get(client.token);
      if (!topics) {
        topics = this.repository.topicsOf(client.token);
        topicsByToken.set(client.token, topics);
      }
      if (topics.has(message.topic)) this.send(client, message);
    }
  }

  close(): void {
    this.stopHeartbeat();
    for (const client of this.clients) client.response.end();
    this.clients.clear();
  }

  private send(client: Client, message: StoredMessage): void {
    if (client.response.writableEnded) return;
    client.response.write(eventText(message));
    this.repository.markDelivered(client.token, message.id);
  }

  // A comment line now and then keeps proxies and idle timers from closing a quiet stream.
  private startHeartbeat(): void {
    this.heartbeat ??= setInterval(() => {
      for (const client of this.clients) if (!client.response.writableEnded) client.response.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref?.();
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
