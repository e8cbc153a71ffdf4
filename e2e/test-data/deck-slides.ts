// The classic deck's content for the slide tests: a section with a hostile headline
// and body, a peek slide and a video slide, the device record of the classic
// experience, and its spec record among the comparable ones. The device section
// that the builder adds brings the device slide, the specs slide and the rep slide.

const PALETTE = {
  color1: '#e20074',
  color2: '#861b54',
  color3: '#3a3a3a',
  color4: '#0f6fb8',
  color5: '#5a5a5a',
  color6: '#ffffff',
  color11: '#222222',
  color14: '#fafafa',
};

export const EXPERIENCE = 'Sentrivo';
export const DEVICE_LABEL = 'Sentrivo X';

export const slidesData = {
  ...PALETTE,
  rep: 'Ask a rep about first responder plans',
  repBackgroundLandscape: './res/arc_7_s.webp',
  repBackgroundPortrait: './res/arc_7_s.webp',
  videoRotateMessage: 'Rotate to watch',
  arrowIcon: './res/arrow.png',
  arrowIconColor: './res/arrow-color.png',
  backIcon: './res/back.png',
  backIconColor: './res/back-color.png',
  brochuresLabel: 'BROCHURES',
  brochuresLink: 'javascript:window.top.__opened=1',
  exploreLabel: 'EXPLORE',
  sections: [
    {
      code: 'PLANS',
      label: 'Plans',
      color: 'color2',
      slides: [
        {
          header: 'PLANS',
          headline: 'Plans <b>for all</b><script>window.top.__ran=1</script>',
          boldColor: 'red;background:url(/x)',
          body: '<img src=x onerror="window.top.__ran=1"><span style="color:rgb(1,2,3)" onclick="window.top.__ran=1">Pick one</span>',
          backgroundColor: 'color3',
        },
        { header: 'PEEK', headline: 'A peek <b>inside</b>', peek: 'color1', backgroundColor: 'color6' },
        { header: 'WATCH', headline: 'Watch it', video: './res/aster5g-device-video.mp4', videoPortrait: './res/smgs24-device-video.mp4', loop: true, backgroundColor: 'color3' },
        // The Pixel 4 overlay's headline, on a device that is no Pixel 4.
        { header: 'CAMERA', headline: 'Camera', button: 'LEARN MORE', backgroundColor: 'color3' },
      ],
    },
  ],
  specSlides: [
    { type: 'os', header: 'OPERATING SYSTEM', backgroundColor: 'color4' },
    { type: 'display', header: 'DISPLAY', backgroundColor: 'color6' },
    { type: 'cameras', header: 'CAMERAS', backgroundColor: 'color2' },
  ],
};

export const deviceRecord = {
  code: EXPERIENCE,
  label: DEVICE_LABEL,
  logo: './res/aster5g-logo.png',
  image: './res/aster5g-midnight.webp',
  slides: [{ code: 'DEVICE HEADLINE', headline: 'Meet <b>Sentrivo X</b>' }],
  legal: 'Screen images simulated.',
};

export const ownSpec = {
  device: EXPERIENCE,
  label: DEVICE_LABEL,
  type: 'Postpaid',
  os: 'Android 15',
  osLegal: 'Updates vary by model.',
  display: '6.1" OLED Display',
  cameras: { rear: '50MP', front: '12MP' },
  sentrivoReady: true,
};

export const experienceEntry = { title: EXPERIENCE, description: 'Sentrivo X', device: '*' };
