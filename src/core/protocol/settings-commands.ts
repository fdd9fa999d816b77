/*
 * Declares, as zod schemas, the payload each on-device settings command may carry. Small builders
 * produce the repeated shapes, a union tells the tablet page's changes apart by `operation`, and
 * the final table pairs each dotted command name with its schema through `command`. The exported
 * types are inferred from the schemas, so an edited schema changes the TypeScript side with it.
 * Objects are strict and texts are bounded, so an unknown member or an overlong text fails to
 * parse.
 */
import { z } from 'zod';
import { pictureChunkChars, pictureTargets, type PictureUploadResult } from './picture-upload.js';
import { maxPictureBytes } from '../pictures/picture-format.js';
import { Themes } from '../settings/themes.js';
import { command } from './define-command.js';

/**
 * For commands without arguments: `{}` parses, while `{ on: true }` is refused because the object
 * is strict.
 */
const none = z.object({}).strict();
/**
 * The type parameter keeps the operation name as a literal type; widened to `string`, the inferred
 * union could no longer be narrowed by `operation`.
 */
const flag = <O extends string>(operation: O) =>
  z.object({ operation: z.literal(operation), on: z.boolean() }).strict();
/**
 * An empty text passes and 201 characters fail. Number fields also come through here, so whether
 * the text is a number is not checked at this point.
 */
const text = <O extends string>(operation: O) =>
  z.object({ operation: z.literal(operation), text: z.string().max(200) }).strict();

/** Every change the tablet settings page makes to its working copy. Number fields send their text. */
export const tabletSettingChange = z.discriminatedUnion('operation', [
  z.object({ operation: z.literal('changeTheme'), theme: z.enum(Themes) }).strict(),
  text('changeIntervalRequest'),
  text('changeTextFreeStatus'),
  text('changeTextBusyStatus'),
  text('changeIntervalMotion'),
  flag('changeMotionSensor'),
  flag('changeShellyMotion'),
  text('changeUrlShellyMotion'),
  flag('changeBookingMode'),
  flag('changeDetailReservation'),
  flag('changeHideEventName'),
  flag('changeCancelEvent'),
  flag('changeEndMeetingEarly'),
  flag('changeExtendMeeting'),
  flag('changeShowOnlyOrganize'),
  flag('changeAcceptEvent'),
  text('changeTimeBeforeStartEvent'),
  text('changeTimeAfterStartEvent'),
  flag('changeFastReservation'),
  flag('changeMoodPage'),
  // Thirty addresses of up to 254 characters and their separators.
  z.object({ operation: z.literal('changeNearbyRooms'), text: z.string().max(8000) }).strict(),
  z
    .object({ operation: z.literal('changeStartMoodPage'), minutes: z.number().int().min(0).max(1439) })
    .strict(),
]);

/**
 * Checking `operation` narrows a value to the one member that comes with it: `theme`, `on`, `text`
 * or `minutes`.
 */
export type TabletSettingChange = z.infer<typeof tabletSettingChange>;

/**
 * Nullable but not optional: the sender must write `null` for an empty field, since leaving the
 * member out fails.
 */
const optionalText = z.string().max(200).nullable();

/**
 * `name` is the one field that cannot be null, yet an empty string still passes.
 */
export const userFormSchema = z
  .object({
    name: z.string().max(200),
    secondName: optionalText,
    lastName: optionalText,
    email: optionalText,
    workPosition: optionalText,
  })
  .strict();

export type UserForm = z.infer<typeof userFormSchema>;

/** The on-device settings pages; every one needs a session that passed the settings password. */
export const settingsCommands = {
  'settingPage.changeStatusLog': command()(z.object({ on: z.boolean() }).strict()),
  'settingPage.changeSysLogUrl': command()(z.object({ text: z.string().max(255) }).strict()),
  'settingPage.setSysLog': command()(none),
  'settingPage.update': command()(none),
  'settingPage.openSystemSettings': command()(none),
  'tabletSetting.init': command()(none),
  'tabletSetting.change': command()(tabletSettingChange),
  'tabletSetting.setPassword': command()(z.object({ password: z.string().max(64) }).strict()),
  'tabletSetting.save': command()(none),
  'localIntegration.init': command()(none),
  'localIntegration.connect': command()(none),
  'localIntegration.addUser': command()(none),
  'localIntegration.changeUser': command()(z.object({ userId: z.string().min(1).max(200) }).strict()),
  'localIntegration.removeUser': command()(z.object({ userId: z.string().min(1).max(200) }).strict()),
  /** "Сохранить" of the user dialog with the form as typed. */
  'localIntegration.saveUser': command()(
    z.object({ dialogId: z.string().min(1).max(64), user: userFormSchema }).strict(),
  ),
  'mainThemeSetting.init': command()(none),
  'mainThemeSetting.changeColor': command()(
    z
      .object({
        target: z.enum(['primaryColor', 'appBarColor']),
        color: z.number().int().min(0).max(0xffffffff),
      })
      .strict(),
  ),
  /** One piece of a picked picture; the piece with `last` set ends the upload and checks the picture. */
  'mainThemeSetting.uploadPicture': command<PictureUploadResult | null>()(
    z
      .object({
        target: z.enum(pictureTargets),
        offset: z.number().int().min(0).max(maxPictureBytes),
        data: z.base64().max(pictureChunkChars),
        last: z.boolean(),
      })
      .strict(),
  ),
  'mainThemeSetting.save': command()(none),
};
