/*
 * Builds the modules of the room engine and connects them through callbacks, so that they needn't
 * know the engine itself. Construction order matters where one part is handed to another: the
 * keeper and the next meeting come before the schedule, and the actions before the controls.
 * Freshness of the kept schedule is shared state: it guards both the meeting operations and the
 * release of an empty room. Outcomes flow outward through the optional events and the hooks.
 */
import { CalendarOfflineException } from '../../core/room/room-errors.js';
import type { KeptScheduleStore } from '../platform/kept-schedule-store.js';
import type { DialogHandle } from '../app/navigator-service.js';
import type { AppBarProvider } from '../app/stores/app-bar-provider.js';
import { BackgroundPicture } from './background-picture.js';
import { ConfirmationWatch } from './confirmation-watch.js';
import type { EngineContext, EngineEvents } from './engine-context.js';
import { EveningSwitch } from './evening-switch.js';
import { FastBooking } from './fast-booking.js';
import { MeetingActions } from './meeting-actions.js';
import { MeetingControls } from './meeting-controls.js';
import { MotionSensing } from './motion-sensing.js';
import { NextMeeting } from './next-meeting.js';
import { Polling } from './polling.js';
import { RoomCheck } from './room-check.js';
import { ScheduleKeeper } from './schedule-keeper.js';
import { ShownSchedule } from './shown-schedule.js';

/** Where the last good schedule survives a restart, and which calendar is in use. */
export interface KeptScheduleOptions {
  readonly store: KeptScheduleStore;
  readonly calendar: () => Promise<string | null>;
}

export interface MainScreenProviderOptions {
  readonly ctx: EngineContext;
  readonly appBar: AppBarProvider;
  /**
   * Left out, an empty object takes its place, and the optional calls on it do nothing.
   */
  readonly events?: EngineEvents;
  /** Without it nothing survives a restart. */
  readonly kept?: KeptScheduleOptions;
}

/** What the parts ask of the engine that holds them. */
export interface EngineHooks {
  readonly notify: () => void;
  /** One poll cycle with its failure handling. */
  readonly poll: () => Promise<void>;
  /** One poll, its failures left to the polling. */
  readonly refresh: () => Promise<void>;
  readonly showFailure: (error: unknown) => DialogHandle;
}

export interface EngineParts {
  /** Throws when the list held is too old to act on; nothing is queued to be sent later. */
  readonly refuseUnlessFresh: () => void;
  readonly keeper: ScheduleKeeper;
  readonly schedule: ShownSchedule;
  readonly sensing: MotionSensing;
  readonly booking: FastBooking;
  readonly controls: MeetingControls;
  readonly next: NextMeeting;
  readonly confirmation: ConfirmationWatch;
  readonly background: BackgroundPicture;
  readonly polling: Polling;
  readonly roomCheck: RoomCheck;
  readonly evening: EveningSwitch;
}

/** The engine's modules, wired to one another and to the engine through `hooks`. Starts nothing. */
export function engineParts(options: MainScreenProviderOptions, hooks: EngineHooks): EngineParts {
  const { ctx, appBar } = options;
  const { configuration } = ctx;
  const events = options.events ?? {};
  const { notify, poll, showFailure } = hooks;
  // Without kept options the keeper gets a null store and a calendar lookup that resolves to null,
  // so it needs no separate variant.
  const keeper = new ScheduleKeeper({
    store: options.kept?.store ?? null,
    calendar: options.kept?.calendar ?? (() => Promise.resolve(null)),
    clock: ctx.clock,
    // A function, not a value: the setting is read at each call, so a later change applies without
    // rebuilding the parts. The other getters below work the same way.
    intervalRequest: () => configuration.setting.intervalRequest,
    log: ctx.log,
  });
  // Throws synchronously, so a caller must run it before its first change to the calendar. The
  // text is looked up at that moment, in the locale then in use.
  const refuseUnlessFresh = (): void => {
    if (!keeper.isFresh()) throw new CalendarOfflineException(ctx.locale.texts.calendarOffline);
  };
  const next = new NextMeeting(ctx, notify);
  const schedule = new ShownSchedule({
    keeper,
    next,
    clock: ctx.clock,
    log: ctx.log,
    offline: () => appBar.setOffInternetConnection(),
    online: () => appBar.setOnInternetConnection(),
    notify,
  });
  const sensing = new MotionSensing(ctx, notify);
  const booking = new FastBooking({
    dialogs: ctx.dialogs,
    clock: ctx.clock,
    integrations: ctx.integrations,
    events,
    poll,
    showFailure,
  });
  const actions = new MeetingActions({
    dialogs: ctx.dialogs,
    clock: ctx.clock,
    texts: () => ctx.locale.texts,
    // Looked up per call, so an action reaches the integration in place at that time.
    backend: () => ctx.integrations.integration,
    refuseUnlessFresh,
    showChanged: (event) => schedule.showChanged(event),
    poll,
    showFailure,
    changed: (event, change, minutes) => events.meetingChanged?.(event, change, minutes),
  });
  const controls = new MeetingControls({
    clock: ctx.clock,
    dialogs: ctx.dialogs,
    texts: () => ctx.locale.texts,
    settings: () => configuration.setting,
    integrations: ctx.integrations,
    events: () => schedule.events,
    actions,
    refuseUnlessFresh,
    // The remembered booking is forgotten before the poll starts, so nothing that runs during the
    // poll still finds the released meeting as the last one booked.
    released: () => {
      booking.forgetLast();
      return poll();
    },
    showFailure,
  });
  // Takes `refresh` rather than `poll`: `poll` handles its own failures, and the polling would not
  // get to see them.
  const polling = new Polling({
    cycle: hooks.refresh,
    timer: ctx.timers,
    dialogs: ctx.dialogs,
    onNetworkFailure: () => appBar.setOffInternetConnection(),
    // Any outcome but "ok" first makes the schedule fall back to what it holds; the watcher hears
    // of the poll after that.
    onPolled: (outcome, ms) => {
      if (outcome !== 'ok') schedule.showOld();
      events.polled?.(outcome, ms);
    },
  });
  const roomCheck = new RoomCheck({
    setting: () => configuration.setting,
    // Either source is enough: the qbic being enabled, or a `shellyMotion` setting that isn't
    // null.
    sensed: () => ctx.qbic.enabled || configuration.setting.shellyMotion !== null,
    motion: () => sensing.motion,
    first: () => schedule.first,
    // An old list might name a meeting that has since moved or gone, so a release depends on the
    // same freshness as the actions above.
    mayRelease: () => keeper.isFresh(),
    deleteEvent: (event) => ctx.integrations.integration.deleteEvent(event),
    // The reason "empty" sets this apart from the "unconfirmed" release reported by the
    // confirmation watch.
    onReleased: (event) => events.released?.(event, 'empty'),
  });
  // The parts created inside this literal are used by no other part here, so their order is free.
  return {
    refuseUnlessFresh,
    keeper,
    schedule,
    sensing,
    booking,
    controls,
    next,
    confirmation: new ConfirmationWatch(ctx, events, notify),
    background: new BackgroundPicture(() => configuration.paths.background, notify),
    polling,
    roomCheck,
    evening: new EveningSwitch({
      navigator: ctx.navigator,
      clock: ctx.clock,
      setting: () => configuration.setting,
    }),
  };
}
