// The merchant's user agreement and privacy policy, as names and as HTML texts.
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const AGREEMENT_NAMES_PATH = '/api/cms/agreement/get-name';
export const AGREEMENT_CONTENT_PATH = '/api/cms/agreement/get-content';

interface AgreementText {
  agreementId: number;
  category: string;
  title: string;
  /** HTML with {app} and {company} where the names go. */
  body: string;
}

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
];

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function registerCmsAgreementRoutes(router: Router): void {
  router.get(AGREEMENT_NAMES_PATH, ({ query }) => {
    const wanted = (query.get('categorys') ?? '').split(',').map((category) => category.trim());
    return wanted.flatMap((category) => AGREEMENTS.filter((text) => text.category === category)).map(({ agreementId, category, title }) => ({ agreementId, category, title }));
  });

  router.get(AGREEMENT_CONTENT_PATH, ({ query }) => {
    const found = AGREEMENTS.find((text) => String(text.agreementId) === query.get('agreementId'));
    if (!found) throw new ApiError(Code.notFound, 'agreement not found');
    const app = escapeHtml(query.get('appName') || 'the client');
    const company = escapeHtml(query.get('companyName') || 'the service provider');
    return { title: found.title, content: found.body.replaceAll('{app}', app).replaceAll('{company}', company) };
  });
}
