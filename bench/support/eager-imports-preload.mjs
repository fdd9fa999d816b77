// Loaded with --import before the built runtime: what start-up used to load whether or not it was used —
// every backend's client with its libraries, the metrics library, the whole date-fns index with every
// locale, the HTTP library — to be measured beside the runtime that loads each when first needed.
import 'date-fns';
import 'date-fns/locale';
import 'undici';
import '../../dist/runtime/integrations/bitrix/bitrix-api.js';
import '../../dist/runtime/integrations/caldav/caldav-api.js';
import '../../dist/runtime/integrations/caldav/caldav-calendars.js';
import '../../dist/runtime/integrations/exchange/exchange-api.js';
import '../../dist/runtime/integrations/google/google-api.js';
import '../../dist/runtime/integrations/local/local-api.js';
import '../../dist/runtime/integrations/microsoft/microsoft-api.js';
import '../../dist/runtime/services/metrics/prometheus-registry.js';
