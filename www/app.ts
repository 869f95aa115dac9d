// The app's one script: every unit in its fixed load order. Units do not import
// each other; each attaches to ZY (or its own global) when it runs, so this order
// is also the order in which handlers of one native event run.
import '../shell/core';
import '../shell/core-server';
import '../shell/core-vault';
import '../shell/core-update';
import '../shell/i18n';
import '../shell/icons';
import '../services/data';
import '../services/data-contacts';
import '../services/data-weather';
import '../services/data-tasks';
import '../shell/reactor';
import '../services/reps';
import '../services/reps-texts';
import '../assistant/spoken';
import '../assistant/safety';
import '../assistant/nerith-tools';
import '../assistant/nerith-ai';
import '../assistant/nerith-prompt';
import '../assistant/nerith-voice';
import '../assistant/nerith';
import '../services/screens';
import '../services/screens-cal';
import '../services/screens-mail';
import '../services/screens-tasks';
import '../services/screens-contacts';
import '../services/screens-settings';
import '../services/screens-home';
import '../services/screens-talk';
import '../invoicing/vat-rates';
import '../invoicing/invcalc';
import '../invoicing/invoice-page';
import '../invoicing/invoices';
import '../invoicing/invoices-send';
import '../invoicing/invoices-screens';
import '../invoicing/invoices-setup';
import '../invoicing/invoices-tools';
// expenses load here, between invoicing and the business document
import '../invoicing/biz';
import '../support/support';
import '../pcremote/pcremote';
import '../shell/main-setup';
import '../shell/main';
