/*
 * Checks the runtime's end of the IPC channel on an emitter that stores what is sent. The link
 * exists only while a channel is open, posts messages through send, and goes quiet after a
 * disconnect.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { ChildMessage } from './child-messages.js';
import { supervisorLink, type LinkedProcess } from './supervisor-link.js';

function linkedProcess(): LinkedProcess & EventEmitter & { sent: ChildMessage[]; connected: boolean } {
  const proc = Object.assign(new EventEmitter(), {
    connected: true,
    sent: [] as ChildMessage[],
    send(message: ChildMessage): boolean {
      proc.sent.push(message);
      return true;
    },
  });
  return proc;
}

describe('supervisorLink', () => {
  it('is absent when no supervisor opened a channel', () => {
    // The first process has no send at all; the second has one, but its channel is already closed.
    // Both must give null.
    expect(supervisorLink({ once: () => undefined })).toBeNull();
    expect(supervisorLink({ ...linkedProcess(), connected: false })).toBeNull();
  });

  it('tells the supervisor that the runtime serves and why it is about to end', () => {
    const proc = linkedProcess();
    const link = supervisorLink(proc)!;
    link.ready();
    link.fatal('Error: boom');
    expect(proc.sent).toEqual([{ kind: 'ready' }, { kind: 'fatal', cause: 'Error: boom' }]);
  });

  it('says once when the supervisor is gone, and then sends nothing more', () => {
    const proc = linkedProcess();
    const link = supervisorLink(proc)!;
    const gone = vi.fn();
    link.onGone(gone);
    // The fake does not change this flag on disconnect by itself, so the test does; the link reads
    // it before each send, which is why the late fatal is dropped.
    proc.connected = false;
    proc.emit('disconnect');
    proc.emit('disconnect');
    link.fatal('Error: late');
    expect(gone).toHaveBeenCalledOnce();
    expect(proc.sent).toEqual([]);
  });
});
