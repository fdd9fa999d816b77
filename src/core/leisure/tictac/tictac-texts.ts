/*
 * Supplies the tic-tac-toe wording in Russian, English and Chinese through one defineTexts call.
 * The blocks share the same seven keys, covering the opponent choice, the taken-cell hint, the
 * three outcomes and the restart.
 */
import { defineTexts } from '../../l10n/define-texts.js';

export const tictacTexts = defineTexts({
  ru: {
    selectAnotherTile: 'Пожалуйста выберте другую плитку',
    againstBot: 'Против бота',
    againstPlayer: 'Против игрока',
    crossesWon: 'Крестики победили',
    zeroesWon: 'Нолики победили',
    draw: 'Ничья',
    again: 'Еще раз',
  },
  en: {
    selectAnotherTile: 'Please select another tile',
    againstBot: 'Against the bot',
    againstPlayer: 'Against the player',
    crossesWon: 'Crosses won',
    zeroesWon: 'Zeroes won',
    draw: 'Draw',
    again: 'Again',
  },
  zh: {
    selectAnotherTile: '请选择另一个格子',
    againstBot: '对战机器人',
    againstPlayer: '对战玩家',
    crossesWon: '叉方获胜',
    zeroesWon: '圈方获胜',
    draw: '平局',
    again: '再来一局',
  },
});
