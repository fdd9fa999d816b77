/*
 * Merges the features' command maps into one object and derives the protocol's types from it, so a
 * command's name, arguments and result all follow from its single declaration. `isCommandName`
 * narrows a plain string to a key of that same object at run time. Names must be unique across the
 * maps, because a later spread silently replaces an earlier entry.
 */
import type { z } from 'zod';
import { appCommands } from './app-commands.js';
import { bookingCommands } from './booking-commands.js';
import type { CommandSpec } from './define-command.js';
import { googleSettingCommands } from './google-setting-commands.js';
import { homeCommands } from './home-commands.js';
import { leisureCommands } from '../leisure/leisure-protocol.js';
import { mainScreenCommands } from './main-screen-commands.js';
import { freeRoomsCommands } from './free-rooms-protocol.js';
import { navigatorCommands } from './navigator-commands.js';
import { remoteBackendCommands } from './remote-backend-commands.js';
import { settingsCommands } from './settings-commands.js';

// Each feature declares its commands in a map of its own; the protocol is their union.
export const commandMap = {
  ...appCommands,
  ...navigatorCommands,
  ...mainScreenCommands,
  ...freeRoomsCommands,
  ...homeCommands,
  ...settingsCommands,
  ...bookingCommands,
  ...remoteBackendCommands,
  ...googleSettingCommands,
  ...leisureCommands,
} as const;

export type CommandMap = typeof commandMap;
export type CommandName = keyof CommandMap;

/** What a screen passes to `send`. */
export type CommandArgs<N extends CommandName> = z.input<CommandMap[N]['args']>;
/** What a runtime handler receives, after validation. */
export type ValidatedArgs<N extends CommandName> = z.output<CommandMap[N]['args']>;
/**
 * Inferred from the type of `result`, which holds no value at run time; a command declared with
 * plain `command()` gives void.
 */
export type CommandResult<N extends CommandName> =
  CommandMap[N] extends CommandSpec<z.ZodType, infer R> ? R : never;

/**
 * Own keys only: an inherited name such as "toString" is refused, which `in` would accept.
 */
export function isCommandName(op: string): op is CommandName {
  return Object.hasOwn(commandMap, op);
}
