// Enforces the import seams between the top folders. Every module specifier is
// resolved to a repository path (relative paths and the path aliases alike) and
// checked against the importing file's folder, for static imports, re-exports,
// dynamic import(), type imports and require().
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');
const aliases = JSON.parse(readFileSync(path.join(here, '../aliases.json'), 'utf8'));

const PLUGINS = ['nesko_calling_plugin', 'nesko_lbs_plugin', 'nesko_sticker_plugin', 'face_verify_plugin'];
const APP_SIDE = ['orvalis', 'nesko', ...PLUGINS, 'platform'];

/** Repository-relative posix path a specifier points at, or null for packages. */
function resolveSpecifier(specifier, fromFile, root = repoRoot) {
  if (typeof specifier !== 'string') return null;
  if (specifier.startsWith('.')) {
    const abs = path.resolve(path.dirname(fromFile), specifier);
    return path.relative(root, abs).split(path.sep).join('/');
  }
  if (specifier.startsWith('/')) {
    return path.relative(root, specifier).split(path.sep).join('/');
  }
  for (const [alias, target] of Object.entries(aliases)) {
    if (specifier === alias || specifier.startsWith(alias + '/')) {
      return target + specifier.slice(alias.length);
    }
  }
  return null;
}

const under = (p, dir) => p === dir || p.startsWith(dir + '/');

/** The kit's one composition root: it registers the models and wires them to the core. */
const KIT_COMPOSITION_ROOT = 'nesko/data_services/services_locatar.ts';
const isTest = (p) => /\.test\.tsx?$/.test(p);

/** Inside the kit the layers run one way: views, then models, then services, then the base widgets and records. */
function kitLayerViolation(fromRel, toRel) {
  if (!under(fromRel, 'nesko') || isTest(fromRel)) return null;
  const to = (dir) => under(toRel, `nesko/${dir}`);
  if (under(fromRel, 'nesko/data_services') && fromRel !== KIT_COMPOSITION_ROOT && (to('business_logic') || to('ui'))) {
    return 'kit services may not import the kit models or views (only the composition root does)';
  }
  if (under(fromRel, 'nesko/base_widgets') && to('data_services')) return 'the kit base widgets may not import the kit services';
  if ((under(fromRel, 'nesko/business_logic') || under(fromRel, 'nesko/model')) && to('ui')) {
    return 'kit models may not import the kit views';
  }
  return null;
}

/** The reason an import from `fromRel` to `toRel` breaks a seam, or null. */
function seamViolation(fromRel, toRel) {
  if (toRel.startsWith('..')) return 'imports from outside the repository';
  if (under(fromRel, 'nesko') && under(toRel, 'orvalis')) return 'the chat kit may not import the app';
  const kit = kitLayerViolation(fromRel, toRel);
  if (kit) return kit;
  if (PLUGINS.some((p) => under(fromRel, p)) && under(toRel, 'orvalis')) return 'a plugin may not import the app';
  if (under(fromRel, 'platform')) {
    if (['orvalis', 'nesko', ...PLUGINS].some((d) => under(toRel, d))) return 'platform may not import the app or the kit';
    if (under(toRel, 'backend')) return 'platform may not import the backend';
    if (under(fromRel, 'platform/im_sdk/cloud') && !under(toRel, 'platform/im_sdk/cloud')) {
      return 'the IM cloud core imports only its own files';
    }
  }
  if (under(fromRel, 'backend') && !under(toRel, 'backend') && !under(toRel, 'platform/im_sdk/cloud')) {
    return 'the backend imports only its own files and platform/im_sdk/cloud';
  }
  if (APP_SIDE.some((d) => under(fromRel, d)) && under(toRel, 'backend')) return 'app code may not import the backend';
  return null;
}

// The app calls the IM SDK only from the files listed here and otherwise goes through the kit; a new direct
// caller adds its file. Type imports (the SDK's data shapes, which the kit hands to the app) and tests are free.
export const APP_IM_SDK_CALLERS = [
  'orvalis/src/app/lifecycle_event_handler.ts',
  'orvalis/src/app/my_app_state.ts',
  'orvalis/src/pages/home/home_page_state.ts',
  'orvalis/src/push/push_controller.ts',
  'orvalis/src/pages/chat/chat_page/chat_logic.ts',
  'orvalis/src/pages/chat/chat_page/chat_state.ts',
  'orvalis/src/pages/chat/chat_page/chat_panel_actions.ts',
  // The friend picker and the group list call the IM client as their pages name it.
  'orvalis/src/pages/chat/create_group/create_group_state.ts',
  'orvalis/src/pages/group/group_list.tsx',
  // Its failures show nothing, which the kit's services would not.
  'orvalis/src/pages/chat/search/global_search/global_search_logic.ts',
  // The uploader names: a failed lookup shows nothing, as the page wants.
  'orvalis/src/pages/file/group_file_page_state.ts',
  // A favourite keeps its message in the SDK's own JSON form.
  'orvalis/model/collection_item_model.ts',
  // The web view sends its address as a text message and keeps a favourite in the SDK's JSON form.
  'orvalis/src/pages/browser/web_view_page/web_view_logic.ts',
  // Development only: made-up messages for the history list's speed check.
  'orvalis/src/pages/dev/chat_bench_page.tsx',
  // Development only: the engine page invites its peer into a room.
  'orvalis/src/pages/dev/rtc_dev_page.tsx',
  // Development only: the made-up messages of the viewers' harness.
  'orvalis/src/pages/dev/viewer_bench_page.tsx',
  // The live room's service wraps the IM client's groups, signalling and simple messages itself.
  'orvalis/src/rtc/livingroom/model/impl/rtc_live_room_impl.ts',
  // A broadcast's announcement carries desc and extension, which the kit's factory does not take.
  'orvalis/src/rtc/livingroom/model/live_announcement.ts',
];

/** The reason an app file's import of the IM SDK breaks the seam, or null. */
function appSdkViolation(fromRel, toRel, typeOnly) {
  if (!under(fromRel, 'orvalis') || !under(toRel, 'platform/im_sdk')) return null;
  if (typeOnly || /\.test\.tsx?$/.test(fromRel) || APP_IM_SDK_CALLERS.includes(fromRel)) return null;
  return 'the app reaches the IM SDK through the kit; direct callers are listed in APP_IM_SDK_CALLERS';
}

/** True when the statement brings in types only, so nothing of the target runs. */
function isTypeOnly(node) {
  if (node.type === 'TSImportType') return true;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keep the import seams between app, kit, plugins, platform and backend' },
    schema: [],
    messages: { seam: '{{reason}} ("{{specifier}}")' },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const fromRel = path.relative(repoRoot, file).split(path.sep).join('/');
    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const toRel = resolveSpecifier(source.value, file);
      if (toRel === null) return;
      const reason = seamViolation(fromRel, toRel) ?? appSdkViolation(fromRel, toRel, isTypeOnly(node));
      if (reason) context.report({ node: source, messageId: 'seam', data: { reason, specifier: source.value } });
    }
    return {
      ImportDeclaration: (n) => check(n, n.source),
      ExportNamedDeclaration: (n) => check(n, n.source),
      ExportAllDeclaration: (n) => check(n, n.source),
      ImportExpression: (n) => check(n, n.source),
      TSImportType: (n) => {
        const arg = n.source ?? n.argument;
        check(n, arg?.type === 'TSLiteralType' ? arg.literal : arg);
      },
      TSExternalModuleReference: (n) => check(n, n.expression),
      CallExpression: (n) => {
        if (n.callee.type === 'Identifier' && n.callee.name === 'require') check(n, n.arguments[0]);
      },
    };
  },
};

export default { rules: { 'import-seams': rule } };
