/*
 * Runs the shared whole-runtime story against a real Xandikos server.
 */
import { describeRuntimeOn } from '../../../test/caldav-servers/runtime-story.js';
import { startXandikos } from '../../../test/caldav-servers/xandikos.js';

describeRuntimeOn('Xandikos', startXandikos);
