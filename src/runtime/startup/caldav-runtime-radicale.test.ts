/*
 * Runs the shared whole-runtime story against a real Radicale server.
 */
import { describeRuntimeOn } from '../../../test/caldav-servers/runtime-story.js';
import { startRadicale } from '../../../test/caldav-servers/radicale.js';

describeRuntimeOn('Radicale', startRadicale);
