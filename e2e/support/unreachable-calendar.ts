/*
 * Provides a calendar backend whose calls fail through a real refused connection instead of a
 * stubbed error. A port is reserved and released first, then each backend the creator makes sends
 * its requests there, and the transport failure is turned into the application's own network
 * error.
 */
import { createServer } from 'node:net';
import { InternetException } from '../../src/core/errors/integration-exceptions.js';
import type { EventModel } from '../../src/core/records/event-model.js';
import type { User } from '../../src/core/records/user.js';
import type { BackendCreator, CalendarBackend } from '../../src/runtime/integrations/calendar-backend.js';
import { HttpClient, HttpTransportError } from '../../src/runtime/platform/http-client.js';

/** A port on 127.0.0.1 that nothing listens on: it was free a moment ago and is closed again. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server has no address any more.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A remote calendar whose server is down: every request is refused, as a missing network would be. */
class UnreachableCalendar implements CalendarBackend {
  readonly kind = 'exchange' as const;
  private readonly http = new HttpClient({ timeoutMs: 2000 });

  constructor(private readonly url: string) {}

  /**
   * `Promise<never>` fits the return type of every calendar method, so they can all share this
   * call.
   */
  private async call(): Promise<never> {
    try {
      await this.http.request({ method: 'GET', url: this.url });
    } catch (error) {
      // Only a transport failure becomes the network error; anything else passes through
      // unchanged.
      if (error instanceof HttpTransportError)
        throw new InternetException('Сервер недоступен', { cause: error });
      throw error;
    }
    // Reached only if something has taken the port meanwhile; it stands outside the `try`, so it
    // is not mistaken for a refusal.
    throw new Error('the unreachable calendar answered');
  }

  getEvents(): Promise<EventModel[]> {
    return this.call();
  }

  getUsers(): Promise<User[]> {
    return this.call();
  }

  addEventLegacy(): Promise<void> {
    return this.call();
  }

  deleteEvent(): Promise<void> {
    return this.call();
  }

  toString(): string {
    return 'UnreachableCalendar{}';
  }
}

export async function unreachableCalendar(): Promise<BackendCreator<'exchange'>> {
  // The port is chosen once, so all backends from this creator share the address.
  const url = `http://127.0.0.1:${await closedPort()}/calendar`;
  return async () => new UnreachableCalendar(url);
}
