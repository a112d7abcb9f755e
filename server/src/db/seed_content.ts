// Texts of the seeded content pages, FAQs and product descriptions.

export const pages = [
  {
    slug: 'about',
    title: 'About Us',
    seo_title: 'About Lumivo Interiors',
    seo_keywords: 'laminates, veneers, wallpapers, louvers, interiors',
    seo_description:
      'Lumivo makes laminates, veneers, wallpapers and wall panels for Indian homes and offices.',
    description: `<h2>About Lumivo</h2>
<p>Lumivo Interiors has made decorative surfaces in Panchkula since 2004. What began as a single press line for
laminates is today a range of more than a thousand designs: laminates, natural veneers, wallpapers, acrylic sheets,
fluted louvers and charcoal panels, sold through 1,800 dealers across India.</p>
<h3>What we stand for</h3>
<ul>
  <li><strong>Design you can touch</strong> &ndash; every finish is developed with architects and tested on site.</li>
  <li><strong>Honest materials</strong> &ndash; E1-grade boards, low-VOC adhesives and FSC-certified veneers.</li>
  <li><strong>Partners first</strong> &ndash; dealers, carpenters, painters and contractors earn points on every
  sheet they fit, through this app.</li>
</ul>
<h3>The Lumivo Partner Programme</h3>
<p>Each Lumivo product carries a QR code. Scan it after fitting to earn points, and redeem them to your bank account,
UPI or wallet once you reach the redemption limit. Your points, payouts and selection records stay in one place.</p>
<p>Questions? Write to <a href="mailto:support@lumivo.example">support@lumivo.example</a>.</p>`,
  },
  {
    slug: 'terms-of-use',
    title: 'Terms of Use',
    seo_title: 'Terms of Use',
    seo_keywords: 'terms, conditions, partner programme',
    seo_description: 'The terms that govern the Lumivo Partner app and its points programme.',
    description: `<h2>Terms of Use</h2>
<p>These terms apply to the Lumivo Partner app (&ldquo;the app&rdquo;) offered by Lumivo Interiors Pvt. Ltd.
By signing in you accept them.</p>
<h3>1. Your account</h3>
<p>You sign in with your own Indian mobile number. Keep your phone and the one-time passwords we call you with to
yourself; you are responsible for what is done with your account.</p>
<h3>2. Points</h3>
<ol>
  <li>Points are earned by scanning the QR code printed on a genuine Lumivo product. Each code can be credited once.</li>
  <li>Points have no cash value until they are redeemed through a payout request that we have accepted.</li>
  <li>Codes that were obtained without buying or fitting the product, and points earned by misuse, may be cancelled.</li>
</ol>
<h3>3. Payouts</h3>
<p>A payout can be requested once your points reach the redemption limit shown in the app. We may verify your
identity documents before paying. Payouts are usually processed within seven working days.</p>
<h3>4. Changes</h3>
<p>We may change the programme or these terms; the version in the app is the one that applies.</p>
<p><em>Last updated: 1 January 2026.</em></p>`,
  },
  {
    slug: 'privacy-policy',
    title: 'Privacy Policy',
    seo_title: 'Privacy Policy',
    seo_keywords: 'privacy, personal data, documents',
    seo_description: 'How Lumivo handles the personal data of its partners.',
    description: `<h2>Privacy Policy</h2>
<p>This policy explains which personal data the Lumivo Partner app collects and why.</p>
<h3>What we collect</h3>
<ul>
  <li>Your mobile number, name, e-mail address, city, state and pin code.</li>
  <li>The pictures of your identity document, used only to verify your account.</li>
  <li>The codes you scan, your points, your payment methods and payout requests.</li>
  <li>Basic device details (model, app version, language) to keep your session secure.</li>
</ul>
<h3>How we use it</h3>
<p>To run the points programme, to pay you, to prevent fraud and to answer your support requests. We do not sell
your data. Identity documents are stored separately from everything else and are seen only by our verification team.</p>
<h3>Your choices</h3>
<p>You can correct your profile in the app at any time and delete your account from <strong>Settings</strong>.
Deleting your account removes your profile, documents and payment methods.</p>
<p>Contact our data officer at <a href="mailto:privacy@lumivo.example">privacy@lumivo.example</a>.</p>`,
  },
];

/**
 * Answers are HTML, questions plain text. Long answers are joined from pieces without a separator,
 * so the space at the end of a piece is needed to keep two words apart. Some figures are typed by
 * hand and repeat values kept elsewhere: the 500 points match redemptionLimit in seed_data.ts, and
 * payment within 7 days matches the terms of use above. Change them together, since nothing
 * derives one from the other.
 */
export const faqs: { question: string; answer: string }[] = [
  {
    question: 'How do I earn points?',
    answer:
      '<p>Scan the QR code printed on the label of any Lumivo product with the <strong>Scan</strong> button. ' +
      'The points are credited at once and shown in your history.</p>',
  },
  {
    question: 'A code says it has already been redeemed. What now?',
    answer:
      '<p>Every code can be credited once. If you believe the code was never scanned, send a photo of the label to ' +
      '<a href="mailto:support@lumivo.example">support@lumivo.example</a> and we will check it.</p>',
  },
  {
    question: 'When can I redeem my points?',
    answer:
      '<p>As soon as your available points reach the <em>redemption limit</em> shown on the home screen ' +
      '(currently 500 points).</p><p>Open <strong>Redeem Points</strong>, enter the amount and choose a payment method.</p>',
  },
  {
    question: 'Which payment methods can I use?',
    answer:
      '<ul><li>Bank account (NEFT/IMPS)</li><li>UPI ID</li><li>Google Pay or Paytm number</li>' +
      '<li>Cash at your dealer</li></ul>',
  },
  {
    question: 'How long does a payout take?',
    answer:
      '<p>Most requests are accepted within <strong>3 working days</strong> and paid within 7. ' +
      'If a request is rejected the points go back to your balance.</p>',
  },
  {
    question: 'Why do I need to upload an identity document?',
    answer:
      '<p>To keep the programme fair we verify every partner once. Upload a clear picture of the front and the back ' +
      'of your Aadhaar, PAN or voter card.</p><p>Documents are never shown to other users.</p>',
  },
  {
    question: 'My account status says "resubmission required".',
    answer:
      '<p>One of your document pictures could not be read. Open <strong>Profile</strong>, upload both sides again ' +
      'and make sure the text is sharp and fully visible.</p>',
  },
  {
    question: 'I changed my phone number. How do I keep my points?',
    answer:
      '<p>Points belong to the number you registered with. Call customer care before you stop using the old number ' +
      'and we will move your balance to the new one.</p>',
  },
];

/**
 * Builds the HTML description that buildProducts stores with each product. Only the finish is
 * lowercased, as it lands in mid-sentence: "LM-1001 Walnut Matte Finish" with finish "Matte
 * Finish" reads "is a matte finish surface made for kitchens, wardrobes and furniture". The
 * article is fixed, so a finish that starts with a vowel would read wrongly. The arguments go into
 * the markup as they are, without escaping, so they must already be valid as HTML text; a bare
 * ampersand in a category's use, for example, would have to be written as an entity.
 */
export function productDescription(name: string, finish: string, use: string): string {
  return (
    `<p><strong>${name}</strong> is a ${finish.toLowerCase()} surface made for ${use}.</p>` +
    '<ul><li>Scratch and stain resistant</li><li>Easy to clean with a damp cloth</li>' +
    '<li>Colour-fast under daylight and LED lighting</li></ul>' +
    '<p>Scan the QR code on the label after fitting to earn partner points.</p>'
  );
}
