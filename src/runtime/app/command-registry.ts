import type { z } from 'zod';
import {
  commandMap,
  isCommandName,
  type CommandName,
  type CommandResult,
  type ValidatedArgs,
} from '../../core/protocol/command-map.js';
import {
  InvalidArgumentsException,
  SettingsLockedException,
  UnknownCommandException,
} from '../../core/protocol/protocol-errors.js';

/** One screen's connection as the handlers see it; lives as long as the browser tab. */
export interface ScreenSession {
  readonly id: string;
  /** Set once the runtime has checked the settings password for this screen. */
  unlocked: boolean;
  /** The origin the screen's page was loaded from ("http://" and the host its socket named); null when unknown. */
  origin: string | null;
}

export type CommandHandler<N extends CommandName> = (
  args: ValidatedArgs<N>,
  session: ScreenSession,
) => CommandResult<N> | Promise<CommandResult<N>>;

export interface MethodOptions {
  /** Only a session that passed the settings password check may run it. */
  readonly unlocked?: boolean;
}

interface Registered {
  readonly handler: (args: unknown, session: ScreenSession) => unknown;
  readonly unlocked: boolean;
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
}

/** The runtime's handlers of the screen commands; each feature registers its part of the map. */
export class CommandRegistry {
  private readonly _handlers = new Map<CommandName, Registered>();
  private _settingsOpen: () => boolean = () => false;
  private readonly _unlockedSessions = new Set<ScreenSession>();

  /** Start-up opens the settings to every screen while nothing has ever been configured. */
  setSettingsOpen(open: () => boolean): void {
    this._settingsOpen = open;
  }

  /** Marks `session` as having passed the settings password check. */
  unlock(session: ScreenSession): void {
    session.unlocked = true;
    this._unlockedSessions.add(session);
  }

  /** Locks every screen again: the password is asked anew the next time the settings are opened. */
  lockAll(): void {
    for (const session of this._unlockedSessions) session.unlocked = false;
    this._unlockedSessions.clear();
  }

  /** Whether `session` may use what the settings password guards. */
  isUnlocked(session: ScreenSession): boolean {
    return session.unlocked || this._settingsOpen();
  }

  method<N extends CommandName>(name: N, handler: CommandHandler<N>, options: MethodOptions = {}): void {
    if (this._handlers.has(name)) throw new Error(`Command ${name} has a handler already`);
    this._handlers.set(name, {
      handler: handler as (args: unknown, session: ScreenSession) => unknown,
      unlocked: options.unlocked ?? false,
    });
  }

  /** The validated arguments of a command of the map; every refusal is a typed failure. */
  validate(op: string, args: unknown): unknown {
    if (!isCommandName(op)) throw new UnknownCommandException(`Неизвестная команда: ${op}`);
    const parsed = commandMap[op].args.safeParse(args ?? {});
    if (!parsed.success) throw new InvalidArgumentsException(`${op}: ${describeIssues(parsed.error)}`);
    return parsed.data;
  }

  /** Validates the arguments and runs the handler. */
  async run(op: string, args: unknown, session: ScreenSession): Promise<unknown> {
    const data = this.validate(op, args);
    const registered = this._handlers.get(op as CommandName);
    if (!registered) throw new UnknownCommandException(`Неизвестная команда: ${op}`);
    if (registered.unlocked && !this.isUnlocked(session))
      throw new SettingsLockedException('Настройки закрыты паролем');
    return await registered.handler(data, session);
  }
}
