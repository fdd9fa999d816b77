/*
 * Holds the fixed people and meeting titles for the demo calendar, one set for each panel locale.
 * installDemoCalendar picks the set by locale, turns the people into users, and joins titles and
 * members to its meeting times by position. The order inside both lists therefore carries meaning:
 * moving a person or a title changes who attends which meeting and what it is called. The record
 * is keyed by Locale, so a new locale does not type-check until it has content here.
 */
import type { Locale } from '../../../core/l10n/locale.js';

/**
 * installDemoCalendar spreads these fields straight into the User constructor, so their names have
 * to match the ones User accepts.
 */
export interface DemoPerson {
  readonly name: string;
  /** The surname; none where the name is written whole, as in Chinese. */
  readonly secondName: string | null;
  readonly email: string;
  readonly workPosition: string;
}

/** The demo people and the titles of its meetings, in order: four today, one tomorrow. */
export interface DemoContent {
  /**
   * The meeting tables name members by index 0 to 4. The five-element tuple makes the compiler
   * reject a shorter list, which would otherwise leave an index without a user.
   */
  readonly people: readonly [DemoPerson, DemoPerson, DemoPerson, DemoPerson, DemoPerson];
  /**
   * Indexes 0 to 3 go to today's meetings in table order, and index 4 goes to tomorrow's.
   */
  readonly titles: readonly [string, string, string, string, string];
}

/** The demo calendar in the panel's language. */
export const demoContent: Readonly<Record<Locale, DemoContent>> = {
  ru: {
    people: [
      {
        name: 'Анна',
        secondName: 'Смирнова',
        email: 'anna.smirnova@example.com',
        workPosition: 'Руководитель проекта',
      },
      { name: 'Игорь', secondName: 'Петров', email: 'igor.petrov@example.com', workPosition: 'Разработчик' },
      {
        name: 'Мария',
        secondName: 'Кузнецова',
        email: 'maria.kuznetsova@example.com',
        workPosition: 'Дизайнер',
      },
      { name: 'Олег', secondName: 'Волков', email: 'oleg.volkov@example.com', workPosition: 'Аналитик' },
      { name: 'Елена', secondName: 'Соколова', email: 'elena.sokolova@example.com', workPosition: 'HR' },
    ],
    titles: ['Планёрка команды', 'Обзор дизайна', 'Собеседование', 'Ретроспектива', 'Встреча с заказчиком'],
  },
  en: {
    people: [
      {
        name: 'Emma',
        secondName: 'Johnson',
        email: 'emma.johnson@example.com',
        workPosition: 'Project manager',
      },
      { name: 'James', secondName: 'Miller', email: 'james.miller@example.com', workPosition: 'Developer' },
      { name: 'Olivia', secondName: 'Brown', email: 'olivia.brown@example.com', workPosition: 'Designer' },
      { name: 'Liam', secondName: 'Wilson', email: 'liam.wilson@example.com', workPosition: 'Analyst' },
      { name: 'Sophia', secondName: 'Taylor', email: 'sophia.taylor@example.com', workPosition: 'HR' },
    ],
    titles: ['Team stand-up', 'Design review', 'Job interview', 'Retrospective', 'Customer meeting'],
  },
  zh: {
    people: [
      { name: '张伟', secondName: null, email: 'zhang.wei@example.com', workPosition: '项目经理' },
      { name: '王芳', secondName: null, email: 'wang.fang@example.com', workPosition: '开发工程师' },
      { name: '李娜', secondName: null, email: 'li.na@example.com', workPosition: '设计师' },
      { name: '刘洋', secondName: null, email: 'liu.yang@example.com', workPosition: '分析师' },
      { name: '陈静', secondName: null, email: 'chen.jing@example.com', workPosition: '人力资源' },
    ],
    titles: ['团队站会', '设计评审', '面试', '回顾会议', '客户会议'],
  },
};
