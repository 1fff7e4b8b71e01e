// The merchant's user agreement and privacy policy, as names and as HTML texts.
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const AGREEMENT_NAMES_PATH = '/api/cms/agreement/get-name';
export const AGREEMENT_CONTENT_PATH = '/api/cms/agreement/get-content';
export const AGREEMENT_RULE_PATH = '/api/cms/agreement/get-rule';

interface AgreementText {
  agreementId: number;
  category: string;
  title: string;
  /** HTML with {app} and {company} where the names go. */
  body: string;
}

/**
 * Ids are matched exactly when a text is fetched, and categories when names are listed. Within one
 * category the order here is the order in the answer.
 */
export const AGREEMENTS: readonly AgreementText[] = [
  {
    agreementId: 301,
    category: 'USER_AGREEMENT',
    title: 'User Agreement',
    body: [
      '<h3>1. Scope</h3>',
      '<p>This agreement governs your use of {app}, provided by {company}. By signing in you accept it.</p>',
      '<h3>2. Your account</h3>',
      '<ul><li>Keep your sign-in details to yourself.</li><li>You are responsible for what is done with your cloud phones.</li></ul>',
      '<h3>3. Cloud phones</h3>',
      '<p>Rented phones run in our data centres until their expiry time. Data on an expired phone may be deleted.</p>',
      '<p><a href="https://example.invalid/terms">Full terms</a></p>',
    ].join(''),
  },
  {
    agreementId: 302,
    category: 'PRIVACY_POLICY',
    title: 'Privacy Policy',
    body: [
      '<h3>What we collect</h3>',
      '<p>{company} collects the data needed to run {app}: your mobile number, sign-in records and device facts.</p>',
      '<h3>How we use it</h3>',
      '<p>To sign you in, keep your phones running and answer your questions. We never sell it.</p>',
      '<h3>Your choices</h3>',
      '<p>You can ask us to export or delete your data at any time.</p>',
    ].join(''),
  },
  {
    agreementId: 303,
    category: 'GRANT_AGREEMENT',
    title: 'Grant Agreement',
    // Merchant-edited HTML can carry a script and an event attribute; the client drops both.
    body: [
      '<h3>Lending a phone</h3>',
      '<p>A grant lends the use of your phone on {app} to another account until it ends or you cancel it.</p>',
      '<script>window.__grantAgreementScriptRan = true</script><img src="x" onerror="window.__grantAgreementEventRan = true">',
    ].join(''),
  },
];

// The operation rules of the device dialogs. Each carries a script and an event attribute, as
// merchant-edited HTML can: the client must drop both before showing it.
const UNSAFE_TAIL = '<script>window.__ruleScriptRan = true</script><img src="x" onerror="window.__ruleEventRan = true">';

/**
 * Keyed by the exact value of the rule parameter. The bodies hold only the readable text; the
 * route adds the script and image when it answers.
 */
export const AGREEMENT_RULES: Readonly<Record<string, { title: string; body: string }>> = {
  PHONE_GIVE_RULE: {
    title: 'Transfer rules',
    body: '<p>Transferred phones leave your account at once and cannot be taken back.</p><p>Each phone needs enough time left; a day allows a limited number of transfers.</p>',
  },
  PHONE_REPLACE_RULE: {
    title: 'Replacement rules',
    body: '<p>A replaced phone gets new hardware; its data is not kept.</p><p>Only phones the service marks replaceable can be replaced.</p>',
  },
  PHONE_CLONE_RULE: {
    title: 'Clone rules',
    body: '<p>Cloning writes a template over the target phones; their own data is lost.</p>',
  },
  PHONE_TEMPLATE_RULE: {
    title: 'Template rules',
    body: '<p>A template keeps a phone\'s apps and data for cloning. Templates expire; renew them to keep them.</p>',
  },
  PHONE_ADB_RULE: {
    title: 'ADB rules',
    body: '<p>ADB access is open for an hour at a time. Keep the connection key to yourself.</p>',
  },
};

/**
 * Replaces each special character with its numeric entity, so <b> becomes &#60;b&#62;. It is a
 * single pass, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The two agreement routes do not ask for a signed-in user; the rule route does.
 */
export function registerCmsAgreementRoutes(router: Router): void {
  router.get(AGREEMENT_NAMES_PATH, ({ query }) => {
    // The categories come as one comma-separated value, and spaces around a name are ignored. A
    // missing parameter becomes a single empty name, which matches nothing and gives an empty
    // list.
    const wanted = (query.get('categorys') ?? '').split(',').map((category) => category.trim());
    // Going through the wanted categories first makes the answer follow the caller's order. An
    // unknown category adds nothing, and one asked for twice is listed twice. The body is left
    // out, since it has its own route.
    return wanted.flatMap((category) => AGREEMENTS.filter((text) => text.category === category)).map(({ agreementId, category, title }) => ({ agreementId, category, title }));
  });

  router.get(AGREEMENT_CONTENT_PATH, ({ query }) => {
    // The id is compared as text, so "0302" does not find 302, and a missing parameter finds
    // nothing and leads to the 404.
    const found = AGREEMENTS.find((text) => String(text.agreementId) === query.get('agreementId'));
    if (!found) throw new ApiError(Code.notFound, 'agreement not found');
    // With || an empty name falls back to the default as well as a missing one. Names are escaped
    // before they go in because the body is HTML and is sent as it stands.
    const app = escapeHtml(query.get('appName') || 'the client');
    const company = escapeHtml(query.get('companyName') || 'the service provider');
    return { title: found.title, content: found.body.replaceAll('{app}', app).replaceAll('{company}', company) };
  });

  router.get(AGREEMENT_RULE_PATH, ({ req, query, state }) => {
    // Comes first, so a caller who is not signed in gets the sign-in refusal even for an unknown
    // rule.
    state.auth.requireUser(req);
    // Without the own-key check, rule=constructor would find the function every object inherits
    // and get past the test below. A missing parameter is looked up as an empty name, which is no
    // key of the table, and is refused as unknown.
    const rule = Object.hasOwn(AGREEMENT_RULES, query.get('rule') ?? '') ? AGREEMENT_RULES[query.get('rule') as string] : undefined;
    if (!rule) throw new ApiError(Code.badRequest, 'unknown rule');
    // Adding the tail here means a rule newly put in the table carries it too.
    return { title: rule.title, content: rule.body + UNSAFE_TAIL };
  });
}
