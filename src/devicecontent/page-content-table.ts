// The device page's own content, beside the device's slides from the cloud: its UI
// labels in both languages, the ordered content list the page is drawn from, the
// codes of the menu panel and the service sections with their cards and detail
// pages. The table is the same on every device; what a device shows is chosen by
// the targeting rules of its entries and sections.
//
// Each experience load takes a fresh table, because the loads and the page change
// it in place (file references become local paths, heroes gain their layers); a
// shared table would carry one load's changes into the next.
import { deviceMatch } from '../core/targeting';

/**
 * Fields are open, so the compiler accepts any key: a misspelt `device` or `textESUS` raises no
 * type error. Readers have to narrow or cast the values, as the tests do.
 */
type Rec = Record<string, unknown>;

/** A content item: type, English text, Spanish twin (omitted when the same) and further fields. */
function item(type: string, text?: string, textESUS?: string, more: Rec = {}): Rec {
  // A new object for each call, so an item made inside a section function belongs to one table
  // only.
  const made: Rec = { type };
  // Tested against undefined, not for truth: an empty string would still be written as the text.
  if (text !== undefined) made.text = text;
  // Without a Spanish twin the key is left out altogether, not stored as undefined. The plan name
  // in the UNLIMITED hero is such a case: it passes undefined here to reach the fourth argument.
  if (textESUS !== undefined) made.textESUS = textESUS;
  // The further fields go in last, so a `text` or `type` among them would replace the one set
  // above. Only `made` is written to; the caller's `more` stays as it was.
  return Object.assign(made, more);
}

/**
 * `more` is spread last and could therefore replace even `image`. The prepaid slides and the TV
 * offer use it to add `imageESUS`, the picture's Spanish twin.
 */
const picture = (image: string, more: Rec = {}): Rec => ({ type: 'image', image, ...more });
const icon = (image: string, more: Rec = {}): Rec => ({ type: 'icon', image, ...more });
/**
 * Here `content` follows the spread, unlike in the two helpers above, so the extra fields can
 * style a group but can't replace its items. Codes are unique only within a section: "Features"
 * names a group in each of the six.
 */
const group = (code: string, content: Rec[], more: Rec = {}): Rec => ({ type: 'group', code, ...more, content });

/**
 * Made once when the module loads, while the table must be fresh at each call. The sections
 * therefore insert `{ ...SHIELDORA_LOGO }`: inserted directly, one object would sit in both
 * UNLIMITED and FIBER and in every later table, and a path rewritten in one would show in all. The
 * shallow copy is enough because its fields are all strings.
 */
const SHIELDORA_LOGO = picture('./res/shieldora-logo.webp', { style: 'width: calc(86 * var(--vs)); margin: calc(10 * var(--vs)) 0' });
/**
 * Shared by the same two sections and copied at each use for the same reason. A nested object
 * added here would need a deeper copy.
 */
const SCAN_TO_DOWNLOAD = item('headline-2', 'Scan to Download<br>FREE App', 'Escanea para descargar<br>la App GRATIS');

/**
 * Two content entries, the second and the eighth, point to this one section by its code, so an
 * edit here changes the card in both places.
 */
function unlimited(): Rec {
  // The section's rule applies on top of the entry's. The kids tablet in a prepaid store passes
  // entry 8, but not([Prepaid]) here still withholds the card. Within the groups each icon is
  // followed by the body it belongs to, and the <sup> numbers refer to the group's legal text, so
  // moving or dropping a body means renumbering both languages there.
  return {
    code: 'UNLIMITED',
    label: 'Corvane Unlimited Velmara® VX',
    device: '*, not([Prepaid]), not([PR])',
    color: '#08B1EA',
    blackCloseButton: true,
    hero: {
      background: './res/unlimited-hero.webp',
      backgroundPosition: 'center',
      content: [
        item('headline-3', 'Corvane Unlimited Velmara® VX', undefined, {
          style: 'opacity: 1; margin: 0px calc(7 * var(--vs)); margin-bottom: calc(0.5 * var(--vs)); font-size: calc(5 * var(--vs))',
          styleHero: 'font-size: calc(8 * var(--vs))',
        }),
        item('headline-2', 'Our best plan, with <b>more of everything</b> on every line.', 'Nuestro mejor plan, con <b>más de todo</b> en cada línea.', {
          style: 'margin: 0px calc(7 * var(--vs)); font-family: CVNTarloSans_Md',
          styleCard: 'font-size: calc(3.5 * var(--vs))',
          styleHero: 'font-size: calc(4.5 * var(--vs))',
        }),
      ],
    },
    content: [
      group(
        'Features',
        [
          icon('./res/icon-5g.webp'),
          item('body', 'Access to our fastest 5G network.<sup>1</sup>', 'Acceso a nuestra red 5G más rápida.<sup>1</sup>'),
          icon('./res/icon-shield.webp'),
          item('body', 'The Shieldora security app included.<sup>2</sup>', 'La app de seguridad Shieldora incluida.<sup>2</sup>'),
          icon('./res/icon-hotspot.webp'),
          item('body', 'Hotspot data on every line.<sup>3</sup>', 'Datos de hotspot en cada línea.<sup>3</sup>'),
          item('legal', '<sup>1</sup>5G where available. <sup>2</sup>Subscription required. <sup>3</sup>Speeds slowed after allowance.', '<sup>1</sup>5G donde esté disponible. <sup>2</sup>Requiere suscripción. <sup>3</sup>Velocidad reducida tras la asignación.'),
        ],
        { style: 'margin: calc(10 * var(--vs)) 0' },
      ),
      group('Advanced Mobile Security', [
        picture('./res/security-hero.webp'),
        { ...SHIELDORA_LOGO },
        item('headline-2', 'Protection that goes where you go.', 'Protección que va contigo.'),
        icon('./res/icon-scam.webp'),
        item('body', 'Scam call blocking.<sup>1</sup>', 'Bloqueo de llamadas fraudulentas.<sup>1</sup>'),
        icon('./res/icon-wifi.webp'),
        item('body', 'Safer public Wi-Fi.<sup>2</sup>', 'Wi-Fi público más seguro.<sup>2</sup>'),
        icon('./res/icon-identity.webp'),
        item('body', 'Identity monitoring.<sup>3</sup>', 'Monitoreo de identidad.<sup>3</sup>'),
        item('legal', 'Features vary by device.', 'Las funciones varían según el dispositivo.', { align: 'center' }),
        item('legal', 'Compatible device required.', 'Requiere un dispositivo compatible.', { align: 'center' }),
        picture('./res/shieldora-qr.webp'),
        { ...SCAN_TO_DOWNLOAD },
        item('body', 'Save on every line with the app.', 'Ahorra en cada línea con la app.', { style: 'margin-bottom: calc(4 * var(--vs))' }),
        item('legal', 'Message and data rates may apply.', 'Pueden aplicarse tarifas de mensajes y datos.', { align: 'center' }),
        item('prox', 'Saving applies with autopay.<sup>4</sup>', 'El ahorro aplica con pago automático.<sup>4</sup>'),
        item('legal', '<b>1 Calls:</b> not every call is caught. <b>2 Wi-Fi:</b> on supported networks. <b>3 Identity:</b> adults only. <b>4 Saving:</b> per line per month.', '<b>1 Llamadas:</b> no se detectan todas. <b>2 Wi-Fi:</b> en redes compatibles. <b>3 Identidad:</b> solo adultos. <b>4 Ahorro:</b> por línea al mes.'),
      ]),
    ],
  };
}

/**
 * Takes the place of UNLIMITED in prepaid stores: this rule asks for [Prepaid] and that section's
 * rule excludes it, so no descriptor gets both.
 */
function prepaid(): Rec {
  // Derives both language versions from one number: slide(2) has `image` ./res/prepaid-2.webp and
  // `imageESUS` ./res/prepaid-2-esus.webp. A further slide needs both files under this naming.
  const slide = (n: number): Rec => picture(`./res/prepaid-${n}.webp`, { imageESUS: `./res/prepaid-${n}-esus.webp` });
  // There is no "*" in this rule, so a store without the [Prepaid] tag doesn't get the section,
  // and not([PR]) withholds it in Puerto Rico even where the tag is present.
  return {
    code: 'PREPAID',
    label: 'CORVANE PREPAID',
    device: '[Prepaid], not([PR])',
    color: '#08B1EA',
    hero: {
      background: './res/prepaid-hero.webp',
      content: [
        { type: 'logo', image: './res/prepaid-logo.webp', color: 'white', style: 'margin: 0 10%' },
        item('headline-3', 'The freedom<br>of Prepaid', 'La libertad<br>de Prepago', { style: 'margin: 0' }),
      ],
    },
    content: [
      group('Features', [
        item('headline', 'No annual contract. <b>No credit check.</b>', 'Sin contrato anual. <b>Sin verificación de crédito.</b>', { style: 'text-transform: none' }),
        { type: 'carousel', content: [slide(1), slide(2), slide(3), slide(4)] },
      ]),
    ],
  };
}

/**
 * English only: no item here has a Spanish twin, nor has the button text.
 */
function vantrimax(): Rec {
  // Returns a flat list for the caller to spread, so icon, headline and body become neighbours in
  // the group instead of a nested list. triple(2, ...) starts with ./res/vantrimax-icon-2.webp.
  const triple = (n: number, headline: string, body: string): Rec[] => [
    icon(`./res/vantrimax-icon-${n}.webp`),
    item('headline-2', headline, undefined, { style: 'margin-bottom: 0' }),
    item('body', body),
  ];
  // Switched off by the item "none", which outweighs whatever else the rule holds. No content
  // entry or menu code names this section either, so showing it takes an entry in the content list
  // as well as a new rule.
  return {
    code: 'VANTRIMAX',
    label: 'VANTRI MAX™',
    device: 'none, not([PR])',
    color: '#6D1DB2',
    hero: {
      background: './res/vantrimax-hero.webp',
      className: 'vantrimax-hero',
      cta: 'EXPLORE',
      content: [
        { type: 'logo', image: './res/vantrimax-logo.webp', color: 'white', style: 'margin: 0 15%; width: 70%', styleHero: 'margin-bottom: calc(5 * var(--vs))', styleCard: 'margin-bottom: calc(2 * var(--vs))' },
        item('headline-3', 'Stream it all in one place.', undefined, { styleHero: 'margin: 0 0 calc(35 * var(--vs)) 0', styleCard: 'margin: 0' }),
      ],
    },
    content: [
      group('Features', [
        item('legal', 'Subscription required.', undefined, { color: '#7E7E7E', align: 'left' }),
        ...triple(1, 'Blockbuster movies', 'New releases every week.'),
        ...triple(2, 'Original series', 'Shows you will find nowhere else.'),
        ...triple(3, 'Watch anywhere', 'On your phone, tablet and TV.'),
      ]),
      group('Everything you love to watch', [picture('./res/vantrimax-devices.webp'), item('headline-2', 'Everything you love to watch.')]),
    ],
  };
}

/**
 * The wider of the two home internet sections: either tag opens it, while FIBER asks for [Fiber]
 * itself.
 */
function internet(): Rec {
  // The first two items of the rule are alternatives and not([PR]) is a veto. "samsung [internet]"
  // therefore gets this card without FIBER, which is what the test expects, and a store tagged
  // [fiber] gets both.
  return {
    code: 'INTERNET',
    label: 'CORVANE INTERNET',
    device: '[Fiber], [Internet], not([PR])',
    color: '#08B1EA',
    hero: {
      background: './res/internet-hero.webp',
      className: 'internet-hero',
      cta: 'See More',
      ctaESUS: 'Ver más',
      content: [
        { type: 'logo', image: './res/internet-logo.webp', style: 'margin: 0 10%' },
        item('title', 'Home internet that keeps up.', 'Internet en casa que te sigue el ritmo.', { style: 'margin: 0' }),
      ],
    },
    content: [
      group('Features', [
        icon('./res/icon-speed.webp', { style: 'margin-top: calc(12 * var(--vs))' }),
        item('body', 'Reliable speeds for the whole home.', 'Velocidades confiables para todo el hogar.'),
        icon('./res/icon-price.webp'),
        item('body', 'One simple monthly price.', 'Un precio mensual sencillo.'),
        item('legal', 'Availability varies by address.', 'La disponibilidad varía según la dirección.', { style: 'margin-top: 10%' }),
      ]),
      // Switched off: its items stand under a key that nothing reads.
      { type: 'xgroup', code: 'Fiber Offer', contentx: [item('headline-2', 'Ask about fiber.', 'Pregunta por fibra.')] },
    ],
  };
}

/**
 * Reuses the Shieldora logo and the download headline of UNLIMITED, each as its own copy.
 */
function fiber(): Rec {
  // The number picks the icon file and also becomes the footnote mark in both languages: pair(2,
  // ...) gives ./res/fiber-icon-2.webp and "No annual contract.<sup>2</sup>". Callers pass the
  // text without a mark, and reordering the pairs means reordering the notes in the legal text.
  const pair = (n: number, body: string, bodyESUS: string): Rec[] => [icon(`./res/fiber-icon-${n}.webp`), item('body', `${body}<sup>${n}</sup>`, `${bodyESUS}<sup>${n}</sup>`)];
  // The rule repeats that of the FIBER content entry. Both have to pass, so widening only one of
  // them changes nothing on the page.
  return {
    code: 'FIBER',
    label: 'CORVANE FIBER',
    device: '[Fiber], not([PR])',
    color: '#08B1EA',
    hero: {
      background: './res/fiber-hero.webp',
      content: [
        { type: 'logo', image: './res/fiber-logo.webp', style: 'margin: 0 10%; filter: drop-shadow(0 0 calc(2 * var(--vs)) rgba(0, 0, 0, 0.5))' },
        item('headline-2', 'Our fastest home internet.', 'Nuestro internet en casa más rápido.', { style: 'margin: 0; margin-top: calc(2 * var(--vs))' }),
      ],
    },
    content: [
      group('Features', [
        item('headline', 'Internet <b>built for more</b>', 'Internet <b>hecho para más</b>', { style: 'text-transform: none' }),
        ...pair(1, 'Symmetrical upload and download.', 'Carga y descarga simétricas.'),
        ...pair(2, 'No annual contract.', 'Sin contrato anual.'),
        ...pair(3, 'No data caps.', 'Sin límites de datos.'),
        ...pair(4, 'Equipment included.', 'Equipo incluido.'),
        item('legal', '<sup>1</sup>Wired speeds. <sup>2</sup>Monthly billing. <sup>3</sup>Fair use applies. <sup>4</sup>One gateway. <sup>5</sup>Where available.', '<sup>1</sup>Velocidades por cable. <sup>2</sup>Facturación mensual. <sup>3</sup>Aplica uso razonable. <sup>4</sup>Un gateway. <sup>5</sup>Donde esté disponible.'),
      ]),
      group('Advanced Mobile Security', [
        { ...SHIELDORA_LOGO },
        item('headline-2', 'Security for every device at home.', 'Seguridad para cada dispositivo en casa.'),
        item('body', 'Protect the whole network from one app.', 'Protege toda la red desde una app.', { style: 'line-height: 1.5' }),
        picture('./res/shieldora-qr.webp'),
        { ...SCAN_TO_DOWNLOAD },
        item('prox', 'Message and data rates may apply.', 'Pueden aplicarse tarifas de mensajes y datos.'),
      ]),
      group('Fiber Offer', [
        item('headline-4', 'Limited-time offer', 'Oferta por tiempo limitado', { className: 'gradient-text', align: 'center', style: 'margin-bottom: calc(1 * var(--vs)); text-transform: none' }),
        item('headline-2', '1 Gig for one low monthly price', '1 Giga por un precio mensual bajo', { style: 'margin: calc(1 * var(--vs))' }),
        item('prox', 'With autopay and paperless billing.', 'Con pago automático y factura electrónica.'),
        item('legal', 'Not available in all areas.', 'No disponible en todas las áreas.'),
        item('prox', 'See sales rep for details.', 'Consulta a un representante para más detalles.', { style: 'text-decoration: underline' }),
      ]),
    ],
  };
}

/**
 * Off in two places, here and in its content entry, each with `device` set to "none". Both would
 * have to change before the card could show.
 */
function tv(): Rec {
  // The number goes into the logo's file name only, as in ./res/tv-logo-3.webp; the texts are
  // taken as given.
  const pair = (n: number, body: string, bodyESUS: string): Rec[] => [
    { type: 'logo', image: `./res/tv-logo-${n}.webp`, color: '#1C567E' },
    item('body', body, bodyESUS),
  ];
  // `device` is the rule that gets matched, so the wider one under `deviceX` has no say. In the
  // offer group, one key links three items: "more details" has it in `hideIf`, "less details" and
  // the details picture have it in `showIf`. Rename it in all three together, or the prompts and
  // the picture no longer switch as one.
  return {
    code: 'TV',
    label: 'SKYLUMO',
    device: 'none',
    deviceX: '*, not([PR])',
    color: '#1C567E',
    hero: { background: './res/tv-hero.webp' },
    content: [
      group('Features', [
        item('headline', '<b>TV the way you like it</b>', '<b>TV como te gusta</b>', { normalCase: true, textx: 'TV the way you like it' }),
        ...pair(1, 'Live channels and on demand.', 'Canales en vivo y a pedido.'),
        ...pair(2, 'Record in the cloud.', 'Graba en la nube.'),
        ...pair(3, 'Watch on any screen.', 'Mira en cualquier pantalla.'),
        ...pair(4, 'Sports in 4K.', 'Deportes en 4K.'),
        item('legal', '<sup>1</sup>Package required. <sup>2</sup>Storage limits apply. <sup>3</sup>Compatible device.', '<sup>1</sup>Requiere paquete. <sup>2</sup>Aplican límites. <sup>3</sup>Dispositivo compatible.'),
      ]),
      group('Scan to Demo', [
        picture('./res/tv-demo.webp'),
        item('headline-2', 'Try it on your phone.', 'Pruébalo en tu teléfono.'),
        picture('./res/tv-qr.webp'),
        item('headline-2', 'Scan to Demo', 'Escanea para probar'),
        item('body', 'See the guide, the channels and the apps.', 'Mira la guía, los canales y las apps.'),
        item('legal', 'Demo content only.', 'Solo contenido de demostración.'),
        item('prox', 'Ask a rep to get started.', 'Pide ayuda a un representante.', { style: 'margin-bottom: calc(15 * var(--vs))' }),
      ]),
      group(
        'SKYLUMO Offer',
        [
          picture('./res/tv-offer.webp'),
          item('body', 'Get SKYLUMO with a year of streaming on us.', 'Obtén SKYLUMO con un año de streaming gratis.'),
          item('legal', 'With a 24-month agreement. Early upgrade from $10/mo.', 'Con un contrato de 24 meses. Mejora anticipada desde $10/mes.'),
          item('legal', '<b>Click for more details</b> <span class="toggle-sign">⌞</span>', '<b>Haz clic para ver más detalles</b> <span class="toggle-sign">⌞</span>', {
            hideIf: 'show_slm_offer_details',
            style: 'padding: calc(5 * var(--vs)) 0 calc(5 * var(--vs))',
          }),
          item('legal', '<b>Click for less details</b> <span class="toggle-sign">⌝</span>', '<b>Haz clic para ver menos detalles</b> <span class="toggle-sign">⌝</span>', {
            showIf: 'show_slm_offer_details',
            style: 'padding: calc(5 * var(--vs)) 0 0',
          }),
          picture('./res/tv-offer-details.webp', { imageESUS: './res/tv-offer-details-esus.webp', showIf: 'show_slm_offer_details' }),
        ],
        { style: 'background-color: #19425C; padding-top: calc(10 * var(--vs)); color: white' },
      ),
    ],
  };
}

/** A fresh copy of the device page's content table. */
export function pageContentTable(): Rec {
  // The whole table is built inside the call, sections included, which is what keeps two loads
  // apart; moving a part into a module constant would share it. The order of `content` is the
  // order on the page, whereas `sections` are looked up by code. UNLIMITED is listed twice with
  // opposite rules: entry 2 excludes [CVNBriskoJrTab] and entry 8 requires it, so one device gets
  // at most one of them, and the kids tablet gets it after the specs.
  return {
    text: {
      exploreDevice: 'EXPLORE DEVICE',
      exploreDeviceESUS: 'EXPLORA DISPOSITIVO',
      compareDevices: 'COMPARE DEVICES',
      compareDevicesESUS: 'COMPARA DISPOSITIVOS',
      compareHeadline: 'Compare [device] with...',
      compareHeadlineESUS: 'Compara [device] con...',
      home: 'HOME',
      homeESUS: 'INICIO',
      brochures: 'CORVANE BROCHURES',
      brochuresESUS: 'FOLLETOS DE CORVANE',
      upTo: 'UP TO',
      upToESUS: 'HASTA',
    },
    content: [
      { type: 'offer-card', code: 'OFFER', device: '*, not([SpecialExperiences])', size: 'large', className: 'offer-card', background: './res/offer-card.webp', backgroundPosition: 'center top' },
      { type: 'section', code: 'UNLIMITED', device: '*, not([CVNBriskoJrTab]), not([Prepaid]), not([PR])', size: 'large' },
      { type: 'section', code: 'PREPAID', device: '[Prepaid], not([PR])', size: 'large' },
      { type: 'device-features', code: 'FEATURES' },
      { type: 'device-video', code: 'VIDEO' },
      { type: 'section', code: 'TV', device: 'none', size: 'large', deviceX: '*, not([PR])' },
      { type: 'device-specs', code: 'SPECS' },
      { type: 'section', code: 'UNLIMITED', device: '[CVNBriskoJrTab], not([PR])', size: 'large' },
      { type: 'section', code: 'FIBER', device: '[Fiber], not([PR])', size: 'large' },
      { type: 'section', code: 'INTERNET', device: '[Fiber], [Internet], not([PR])', size: 'small' },
    ],
    menu: ['DEVICE', 'UNLIMITED', 'PREPAID', 'FIBER', 'INTERNET'],
    sections: [unlimited(), prepaid(), vantrimax(), internet(), fiber(), tv()],
  };
}

/**
 * Whether an entry or section of the table is shown on a device. An entry whose rule
 * holds the item "none" is switched off and never shows, whatever the descriptor
 * holds; every other rule is an ordinary targeting rule.
 */
export function tableRuleMatches(descriptor: string, rule: unknown): boolean {
  // Compares whole items, trimmed and without regard to case: "none, not([PR])" splits into "none"
  // and "not([PR])", and the first ends the matter. A longer item that merely contains the word
  // doesn't count. This has to run before the ordinary match, because a descriptor such as
  // "samsung [nonestore]" holds those letters and must still not open the TV card.
  if (typeof rule === 'string' && rule.split(',').some((entry) => entry.trim().toLowerCase() === 'none')) return false;
  // Anything that isn't a string, such as the missing rule of an entry without `device`, skips the
  // check above and is left to `deviceMatch` to judge.
  return deviceMatch(descriptor, rule);
}
