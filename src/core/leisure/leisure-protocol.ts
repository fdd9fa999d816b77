/*
 * Joins the leisure pages' commands into one object and their store and dialog types into one type
 * each. The slide show adds a store but no commands.
 */
import { drawerCommands, type InfoPagesStores } from './drawer/drawer-protocol.js';
import {
  feedbackCommands,
  type FeedbackDialogProps,
  type FeedbackStores,
} from './feedback/feedback-protocol.js';
import { moodCommands, type MoodStores } from './mood/mood-protocol.js';
import type { SlideShowStores } from './slides/slides-protocol.js';
import { tictacCommands, type TicTacStores } from './tictac/tictac-protocol.js';
import { game2048Commands, type Game2048Stores } from './twenty-forty-eight/game-2048-protocol.js';

// Each leisure page declares its commands, stores and dialogs beside its rules; the protocol joins them here.
export const leisureCommands = {
  ...moodCommands,
  ...feedbackCommands,
  ...tictacCommands,
  ...game2048Commands,
  ...drawerCommands,
};

/**
 * An intersection, so a value must carry the stores of each page; store names have to differ
 * between pages.
 */
export type LeisureStores = MoodStores &
  FeedbackStores &
  TicTacStores &
  Game2048Stores &
  SlideShowStores &
  InfoPagesStores;

/**
 * Feedback is the one source of dialogs here.
 */
export type LeisureDialogProps = FeedbackDialogProps;
