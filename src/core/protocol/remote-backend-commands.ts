/*
 * Declares argument schemas shared by several backends' settings pages, with `kind` telling them
 * apart. A field edit travels as a name and a value, bounded here only by type and length.
 */
import { z } from 'zod';
import { command } from './define-command.js';
import { pagedRemoteBackendKinds } from './remote-backend-stores.js';

/**
 * Built from the shared list, so a backend outside it fails validation in every command here.
 */
const kind = z.enum(pagedRemoteBackendKinds);

/** The commands of the remote backend settings pages, each naming its backend. */
export const remoteBackendCommands = {
  'remoteBackend.init': command()(z.object({ kind }).strict()),
  'remoteBackend.change': command()(
    z
      .object({
        kind,
        name: z.string().max(64),
        value: z.union([z.string().max(2048), z.boolean()]),
      })
      .strict(),
  ),
  'remoteBackend.findChoices': command()(z.object({ kind, name: z.string().max(64) }).strict()),
  'remoteBackend.save': command()(z.object({ kind }).strict()),
  'remoteBackend.reset': command()(z.object({ kind }).strict()),
} as const;
