// The Pixel 4 feature overlay's table, which the device section carries as its
// `features` on the two Pixel 4 models: one entry per overlay, chosen by the
// headline of the slide that opens it ("Motion Sense", "Camera", any other).
// Each load takes a fresh copy, since the file walk makes its references local.

type Rec = Record<string, unknown>;

const CAPTION = 'Screen images simulated: sequences shortened.';

const feature = (video: string, title: string, body: string, caption?: string): Rec =>
  caption ? { video: `./res/${video}.mp4`, caption, title, body } : { video: `./res/${video}.mp4`, title, body };

/** A fresh copy of the three overlay entries. */
export function pixelSpec(): Rec[] {
  return [
    {
      head: 'Check out <br>Motion Sense',
      sizzle: './res/p4_motion_sense_sizzle.mp4',
      videoLegal: 'Not available in all countries.',
      features: [
        feature('p4_quick_gestures', 'Quick Gestures', 'Skip songs and silence calls with a wave of your hand.', CAPTION),
        feature('p4_face_unlock', 'Face unlock', 'Unlock the phone just by looking at it.'),
      ],
      tryItOut: {
        body: 'Wave hello and see what Motion Sense can do.',
        apps: [
          { title: 'Pokémon Wave Hello!', icon: './res/p4_pokemon_icon.webp', package: 'com.google.android.pokemonwavehello' },
          {
            title: 'Quick Gestures Tutorial',
            icon: './res/p4_gestures_icon.webp',
            package: 'com.google.android.settings.future/com.google.android.settings.future.GesturesTutorialActivity',
          },
        ],
      },
      legal: 'Motion Sense works in select countries. Gestures need a clear line of sight.',
    },
    {
      head: 'Explore our new camera features',
      sizzle: './res/p4_camera_sizzle.mp4',
      videoLegal: 'Photos taken on the device.',
      features: [
        feature('p4_night_sight', 'Night Sight', 'Bright, detailed photos in low light.', CAPTION),
        feature('p4_dual_exposure', 'Dual exposure controls', 'Adjust brightness and shadows as you shoot.'),
        feature('p4_super_res_zoom', 'Super Res Zoom', 'Get closer without losing detail.'),
      ],
      tryItOut: {
        body: 'Open the camera and take a photo.',
        apps: [
          { title: 'Camera', icon: './res/p4_camera_icon.webp', package: 'com.google.android.GoogleCamera' },
          { title: 'Photos', icon: './res/p4_photos_icon.webp', package: 'com.google.android.apps.photos' },
        ],
      },
      legal: 'Results vary with lighting and subject.',
    },
    {
      head: 'Meet the new<br>Google Assistant',
      sizzle: './res/p4_assistant_sizzle.mp4',
      videoLegal: 'Requires an internet connection.',
      features: [
        feature('p4_multitasking', 'Multitasking', 'Ask for several things at once.', CAPTION),
        feature('p4_across_apps', 'Works across apps', 'Get things done across your apps with your voice.'),
      ],
      tryItOut: { body: 'Say "Hey Google" to get started.', image: './res/p4_assistant_try.webp' },
      legal: 'Available in select languages.',
    },
  ];
}
