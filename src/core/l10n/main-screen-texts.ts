import { defineTexts } from './define-texts.js';

// The release button's dialogs.
export const mainScreenTexts = defineTexts({
  ru: {
    attention: 'Внимание !',
    releaseRoomQuestion: 'Вы уверены, что хотите освободить переговорную комнату ?',
    cancelOnlyThroughPortalTitle: 'Внимание !',
    cancelOnlyThroughPortal: 'Отменить событие сотрудника\nпока можно только через портал',
  },
  en: {
    attention: 'Attention !',
    releaseRoomQuestion: "Are you sure you're expecting a meeting room?",
    cancelOnlyThroughPortalTitle: 'Attention !',
    cancelOnlyThroughPortal: "A colleague's meeting can only\nbe cancelled through the portal for now",
  },
  zh: {
    attention: '注意！',
    releaseRoomQuestion: '确定要释放会议室吗？',
    cancelOnlyThroughPortalTitle: '注意！',
    cancelOnlyThroughPortal: '同事的会议\n目前只能通过门户取消',
  },
});
