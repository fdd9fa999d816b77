import { defineTexts } from './define-texts.js';

// The release button's dialogs. The notice about colleagues' meetings is Russian in every language.
const onlyThroughPortal = {
  cancelOnlyThroughPortalTitle: 'Внимание !',
  cancelOnlyThroughPortal: 'Отменить событие сотрудника\nпока можно только через портал',
};

export const mainScreenTexts = defineTexts({
  ru: {
    attention: 'Внимание !',
    releaseRoomQuestion: 'Вы уверены, что хотите освободить переговорную комнату ?',
    ...onlyThroughPortal,
  },
  en: {
    attention: 'Attention !',
    releaseRoomQuestion: "Are you sure you're expecting a meeting room?",
    ...onlyThroughPortal,
  },
});
