// The bench's sections, run in this order in every round. A section is a module whose default export
// is { name, targets: ['app'] or ['app', 'blank'], figures: [{ key, label, unit }],
// measure({ browser, target }) -> { [key]: number } }; `target` has `url` (the service serving that
// build, seeded for the app), `readySelector` and `hasSplash`. Add a section by importing it here.
import lighthouse from './sections/lighthouse.mjs';
import lists from './sections/lists.mjs';
import mushaf from './sections/mushaf.mjs';
import player from './sections/player.mjs';
import precache from './sections/precache.mjs';
import service from './sections/service.mjs';
import startup from './sections/startup.mjs';

export default [startup, precache, lighthouse, lists, mushaf, player, service];
