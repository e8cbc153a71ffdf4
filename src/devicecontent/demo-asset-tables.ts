// The demo asset tables: for each device model with scripted demos, the pictures,
// clips and animation documents that its demos read, by asset key. A value names a
// file of the content bucket's "uploads/" folder as a file reference ("./res/<name>"),
// as content does. The tables are the app's own records, frozen: the content object
// of a load carries a working copy of its device's table (see asset-tables.ts), and
// only that copy becomes local paths.
//
// Pure: the content builder, the sample script and the tests read the same tables.

/** Asset key -> file reference. */
export type DemoAssetTable = Readonly<Record<string, string>>;

/** The apps of the "A new Pixel" background cycler, in the order of their item numbers. */
const NEW_PIXEL_APPS = ['clock', 'gmail', 'maps', 'photos', 'temperature', 'youtube', 'search'] as const;

/**
 * The cycler's app icons, one per app and colour: `pixelExpItem<i>Color<j><suffix>`.
 * "OR5" is the Pixel 6's (seven apps, six colours), "RA5" the Pixel 6 Pro's (six apps, five colours).
 */
function newPixelIcons(suffix: 'OR5' | 'RA5', apps: number, colours: number): Record<string, string> {
  // Starts empty on each call and is filled by the loops below, so the two calls that build the
  // Pixel 6 table share no object. Its keys are computed, and the return type is a plain string
  // record, so the compiler does not know the key names: a misspelt icon key still type-checks and
  // reads as undefined at run time.
  const icons: Record<string, string> = {};
  // The slice takes the apps from the front of the list, so a count of 6 leaves out 'search' and a
  // count of 7 takes the whole list; a larger count would add nothing. A new app belongs at the
  // end: one inserted earlier would shift the item number of those after it, and their keys would
  // then name other apps' pictures. The list must also stay declared above the tables, because
  // this runs while the module loads, when additionalFiles is built, and a const read before its
  // declaration throws.
  NEW_PIXEL_APPS.slice(0, apps).forEach((app, i) => {
    // Colours count from 1 up to and including the limit, and items are the zero-based index plus
    // one. For 'gmail' (index 1), colour 3 and suffix "OR5", the key is pixelExpItem2Color3OR5 and
    // the value ./res/new_pixel_experience_gmail_3_or5.webp. The item number appears only in the
    // key and the app name only in the file name, so the list order is what ties the two together.
    // The suffix keeps its capitals in the key but is lower-cased in the file name; a changed case
    // on either side would name a different key or file.
    for (let j = 1; j <= colours; j++) icons[`pixelExpItem${i + 1}Color${j}${suffix}`] = `./res/new_pixel_experience_${app}_${j}_${suffix.toLowerCase()}.webp`;
  });
  // The result is still writable here. The Pixel 6 table spreads it into its own literal, which
  // copies the entries, and freezes that; as the values are strings, the shallow freeze covers the
  // whole table. The calls add 6 × 5 = 30 entries for "RA5" and 7 × 6 = 42 for "OR5", 72 in all.
  // The suffix at the end of each key keeps the two sets apart, so neither spread overwrites the
  // other, whichever comes first.
  return icons;
}

/** "MotoGPlay24" and the codes that begin so. */
export const additionalFilesMGP24: DemoAssetTable = Object.freeze({
  playIcon: './res/play_icon.webp',
  cameraImage1: './res/camera_card_image_1.webp',
  cameraImage2: './res/camera_card_image_2.webp',
  cameraImage3: './res/camera_card_image_3.webp',
  cameraImage4: './res/camera_card_image_4.webp',
  cameraImage5: './res/camera_card_image_5.webp',
});

/** The Pixel 6 family's table: "GooglePixel6", "GooglePixel6Pro" and "GooglePixel6a". */
export const additionalFiles: DemoAssetTable = Object.freeze({
  // "Magic Eraser" of the Pixel 6
  magicEraserDefault: './res/magic_eraser_default_2.webp',
  magicEraserAllHighlighted: './res/magic_eraser_all_highlighted.webp',
  magicEraserLeftDeleted: './res/magic_eraser_left_deleted.webp',
  magicEraserRightDeleted: './res/magic_eraser_right_deleted.webp',
  magicEraserAllDeleted: './res/magic_eraser_all_deleted.webp',
  magicEraserUndoIcon: './res/ic_undo.webp',
  // "Closer close-ups"
  zoomImage1: './res/zoom_image_1.webp',
  zoomImage2: './res/zoom_image_2.webp',
  zoomImage3: './res/zoom_image_3.webp',
  zoomImage4: './res/zoom_image_4.webp',
  zoomImage5: './res/zoom_image_5.webp',
  // "A new Pixel…": the backgrounds, and the icons below
  pixelImage1OR5: './res/new_pixel_experience_background_1_or5.webp',
  pixelImage2OR5: './res/new_pixel_experience_background_2_or5.webp',
  pixelImage3OR5: './res/new_pixel_experience_background_3_or5.webp',
  pixelImage4OR5: './res/new_pixel_experience_background_4_or5.webp',
  pixelImage5OR5: './res/new_pixel_experience_background_5_or5.webp',
  pixelImage6OR5: './res/new_pixel_experience_background_6_or5.webp',
  pixelImage1RA5: './res/new_pixel_experience_background_1_ra5.webp',
  pixelImage2RA5: './res/new_pixel_experience_background_2_ra5.webp',
  pixelImage3RA5: './res/new_pixel_experience_background_3_ra5.webp',
  pixelImage4RA5: './res/new_pixel_experience_background_4_ra5.webp',
  pixelImage5RA5: './res/new_pixel_experience_background_5_ra5.webp',
  // "All-new camera…"
  allNewCameraBackground1: './res/all_new_camera_background_1.webp',
  allNewCameraBackground2: './res/all_new_camera_background_2.webp',
  allNewCameraBackground3: './res/all_new_camera_background_3.webp',
  allNewCameraBackground4: './res/all_new_camera_background_4.webp',
  tapCtaAnimation: './res/tap_cta_animation.json',
  // "Live Translate" of the Pixel 6: here the icon is a picture
  loadingDotsAnimation: './res/loading_dots_animation.json',
  liveTranslateIncomingUser: './res/live_translate_incoming_user.webp',
  liveTranslateIcon: './res/live_translate_icon.webp',
  // "Secure to…" and "The most advanced…"
  protectionAnimation: './res/protection_animation.json',
  ra5ProtectionAnimation: './res/ra5_protection_animation.json',
  pinchersAnimation: './res/pinchers_animation.json',
  allNewCameraAnimation: './res/all_new_camera_animation.json',
  // "Motion Mode"
  motionModeBlurredImage: './res/motion_mode_blurred_image.webp',
  motionModeSliderThumb: './res/motion_mode_slider_thumb.webp',
  // The Pixel 6a's cards
  pixel6aLiveTranslateVideo1: './res/pixel6a_live_translate_video_not_translated.mp4',
  pixel6aLiveTranslateVideo2: './res/pixel6a_live_translate_video_translated.mp4',
  pixel6aLiveTranslate: './res/pixel6a_live_translate.json',
  pixel6aResetButton: './res/pixel6a_reset_button.json',
  pixel6aTensorVideo1: './res/pixel6a_tensor_video_1.mp4',
  pixel6aTensorVideo2: './res/pixel6a_tensor_video_2.mp4',
  pixel6aTensorVideo3: './res/pixel6a_tensor_video_3.mp4',
  pixel6aBatteryVideo1: './res/pixel6a_battery_video_1.mp4',
  pixel6aBatteryVideo2: './res/pixel6a_battery_video_2.mp4',
  pixel6aTitanVideo1: './res/pixel6a_titan_video_1.mp4',
  pixel6aTitanVideo2: './res/pixel6a_titan_video_2.mp4',
  pixel6aVideoRealTone: './res/pixel6a_video_real_tone_2.mp4',
  pixel6aWaitingForTap: './res/pixel6a_waiting_for_tap.json',
  pixel6aNightSightVideo: './res/pixel6a_night_sight_video.mp4',
  pixel6aNightSightReady: './res/pixel6a_night_sight_image_ready.json',
  pixel6aNightSightProcessing: './res/pixel6a_night_sight_processing_image.json',
  pixel6aNightSightFinalFrame: './res/pixel6a_night_sight_final_frame.webp',
  pixel6aIP67Video: './res/pixel6a_ip67_video.mp4',
  pixel6aUDFPSVideo: './res/pixel6a_udfps_video.mp4',
  pixel6aFingerprint: './res/pixel6a_fingerprint.json',
  pixel6aMagicEraser0: './res/pixel6a_magic_eraser_background_1.webp',
  pixel6aMagicEraser1: './res/pixel6a_magic_eraser_background_highlighted.webp',
  pixel6aMagicEraser2: './res/pixel6a_magic_eraser_object_1_erased.webp',
  pixel6aMagicEraser3: './res/pixel6a_magic_eraser_object_2_erased.webp',
  pixel6aMagicEraser4: './res/pixel6a_magic_eraser_all_erased.webp',
  pixel6aEraseAll: './res/pixel6a_erase_all_glyph.json',
  pixel6aResetAll: './res/pixel6a_magic_eraser_reset_button.json',
  // Read by no demo, downloaded with the table
  motionMode: './res/motion_mode.json',
  protectionPinchersAnimation: './res/protection_pinchers.json',
  motionModeImage: './res/motion_mode_image_default.webp',
  // The cycler's app icons
  ...newPixelIcons('RA5', 6, 5),
  ...newPixelIcons('OR5', 7, 6),
});

/** "GooglePixel7". */
export const additionalFiles7: DemoAssetTable = Object.freeze({
  batteryVideo1: './res/battery_video_1_pixel7.mp4',
  batteryVideo2: './res/battery_video_2_pixel7.mp4',
  batteryVideo3: './res/battery_video_3_pixel7.mp4',
  tensorVideo1: './res/tensor_video_1_pixel7.mp4',
  tensorVideo2: './res/tensor_video_2_pixel7.mp4',
  tensorVideo3: './res/tensor_video_3_pixel7.mp4',
  tensorFirstFrame: './res/tensor_first_frame_pixel7.webp',
  tensorImage: './res/tensor_pixel7.webp',
  securityUpdatesVideo: './res/security_updates_video_pixel7.mp4',
  vpnVideo1: './res/vpn_video_1_pixel7.mp4',
  vpnVideo2: './res/vpn_video_2_pixel7.mp4',
  animSwipeUp: './res/anim_swipe_up.json',
  resetButton: './res/reset_button_pixel7pro.json',
  cinematicBlurBlurred: './res/video_cinematic_blur_blurred_pixel7.mp4',
  cinematicBlurNormal: './res/video_cinematic_blur_normal_pixel7.mp4',
  realToneImage1: './res/real_tone_thumb_1.jpg',
  realToneImage2: './res/real_tone_thumb_2.jpg',
  realToneImage3: './res/real_tone_thumb_3.jpg',
  realToneImage4: './res/real_tone_thumb_4.jpg',
  realToneImage5: './res/real_tone_thumb_5.jpg',
  magicEraserIcon: './res/magic_eraser_icon.png',
  magicEraserInitial: './res/magic_eraser_initial.jpg',
  magicEraserErased: './res/magic_eraser_erased.jpg',
  magicEraserHighlighted1: './res/magic_eraser_highlighted_1.jpg',
  magicEraserHighlighted2: './res/magic_eraser_highlighted_2.jpg',
  magicEraserCamouflaged: './res/magic_eraser_camouflaged.jpg',
  liveTranslateVideo1: './res/video_live_translate_1.mp4',
  liveTranslateVideo2: './res/video_live_translate_2.mp4',
  liveTranslateVideo3Native: './res/video_live_translate_3_native.mp4',
  liveTranslateVideo3Translated: './res/video_live_translate_3_translated.mp4',
  liveTranslateImage1: './res/img_live_translate_1_background.jpg',
  liveTranslateImage2: './res/img_live_translate_2_background.jpg',
  liveTranslateImage3: './res/img_live_translate_3_background.jpg',
  liveTranslateIcon: './res/pixel6a_live_translate.json',
  liveTranslateSpeechDots: './res/img_speech_dots.gif',
  liveTranslateProfileImage: './res/img_live_translate_2_profile_left.png',
});

/** "GooglePixel7Pro". */
export const additionalFiles7Pro: DemoAssetTable = Object.freeze({
  batteryVideo1: './res/battery_video_1_pixel7pro.mp4',
  batteryVideo2: './res/battery_video_2_pixel7pro.mp4',
  batteryVideo3: './res/battery_video_3_pixel7pro.mp4',
  tensorVideo1: './res/tensor_video_1_pixel7pro.mp4',
  tensorVideo2: './res/tensor_video_2_pixel7pro.mp4',
  tensorVideo3: './res/tensor_video_3_pixel7pro.mp4',
  tensorFirstFrame: './res/tensor_first_frame_pixel7Pro.webp',
  tensorImage: './res/tensor_pixel7pro.webp',
  securityUpdatesVideo: './res/security_updates_video_pixel7pro.mp4',
  vpnVideo1: './res/vpn_video_1_pixel7pro.mp4',
  vpnVideo2: './res/vpn_video_2_pixel7pro.mp4',
  animSwipeUp: './res/anim_swipe_up.json',
  macroImageFinal: './res/macro_mode_image_2_pixel7pro.png',
  macroImageReady: './res/macro_focus_image_ready_pixel7pro.json',
  macroFocusVideo: './res/macro_focus_video_pixel7pro.mp4',
  resetButton: './res/reset_button_pixel7pro.json',
  tapCtaAnimation: './res/tap_cta_animation.json',
  cinematicBlurBlurred: './res/video_cinematic_blur_blurred_pixel7pro.mp4',
  cinematicBlurNormal: './res/video_cinematic_blur_normal_pixel7pro.mp4',
  superResZoomVideo: './res/super_res_zoom_video.mp4',
  superResZoom1x: './res/img_super_res_zoom_1x.jpg',
  superResZoom10x: './res/img_super_res_zoom_10x.jpg',
  superResZoom30x: './res/img_super_res_zoom_30x.jpg',
  liveTranslateVideo1: './res/video_live_translate_1.mp4',
  liveTranslateVideo2: './res/video_live_translate_2.mp4',
  liveTranslateVideo3Native: './res/video_live_translate_3_native.mp4',
  liveTranslateVideo3Translated: './res/video_live_translate_3_translated.mp4',
  liveTranslateImage1: './res/img_live_translate_1_background.jpg',
  liveTranslateImage2: './res/img_live_translate_2_background.jpg',
  liveTranslateImage3: './res/img_live_translate_3_background.jpg',
  liveTranslateIcon: './res/pixel6a_live_translate.json',
  liveTranslateSpeechDots: './res/img_speech_dots.gif',
  liveTranslateProfileImage: './res/img_live_translate_2_profile_left.png',
});

/** "GooglePixel7a". */
export const additionalFiles7a: DemoAssetTable = Object.freeze({
  animSwipeUp: './res/anim_swipe_up.json',
  realToneImage1: './res/img_photography_real_tone_1.webp',
  realToneImage2: './res/img_photography_real_tone_2.webp',
  realToneImage3: './res/img_photography_real_tone_3.webp',
  realToneImage4: './res/img_photography_real_tone_4.webp',
  photoUnblurInitial: './res/img_unblur_after.jpg',
  photoUnblurOverlay: './res/img_unblur_after_overlay.png',
  photoUnblurVideo: './res/video_photography_intro_transition_2.mp4',
  pixel7aNightSightInitialFrame: './res/photography_night_sight_background_off.jpg',
  pixel7aNightSightVideo: './res/video_photography_nigh_sight_loop.mp4',
  pixel7aNightSightReady: './res/moon_button_animation.json',
  pixel7aNightSightProcessing: './res/moon_button_animation.json',
  pixel7aNightSightFinalFrame: './res/photography_night_sight_background_on.webp',
  pixel7aResetButton: './res/reset_button_animation.json',
  pixel7aBattery: './res/battery_animation.json',
  clearCallingOnAudio: './res/performance_clear_calling_on.mp4',
  clearCallingOffAudio: './res/performance_clear_calling_off.mp4',
  muteOn: './res/ic_mute_on_l10.webp',
  muteOff: './res/ic_mute_off_l10.webp',
  play: './res/ic_play_l10.webp',
  clearCallingBack: './res/clear_calling_back.png',
  clearCallingBlueLines: './res/clearcalling_blue_lines_animation.json',
  clearCallingGreenLines: './res/clearcalling_green_lines_animation.json',
  videoTitanM2: './res/video_titan_m2.mp4',
  videoProtectionVPN: './res/video_protection_vpn.mp4',
  videoPerformanceTensor: './res/video_performance_tensor.mp4',
  videoIP67: './res/video_ip67.mp4',
  imagePerformanceTensor: './res/feature6_GooglePixel7a_light.webp',
  imageProtectionVPN: './res/feature7_GooglePixel7a_light.webp',
  imageTitanM2: './res/feature8_GooglePixel7a_light.webp',
  imageIP67: './res/feature9_GooglePixel7a_light.webp',
  titanKey: './res/ic_titan_key_l10.webp',
  titanShield: './res/ic_titan_shield_l10.webp',
  vpnTracking: './res/ic_vpn_tracking_l10.webp',
  vpnCheck: './res/ic_vpn_check_l10.webp',
  vpnWifi: './res/ic_vpn_wifi_l10.webp',
});

/** "GooglePixel8": its Best Take keys 1 and 2 name the pictures numbered 2 and 1. */
export const additionalFiles8: DemoAssetTable = Object.freeze({
  bestTake1: './res/img_best_take_2_8.webp',
  bestTake2: './res/img_best_take_1_8.webp',
  bestTake3: './res/img_best_take_3_8.webp',
  bestTakeOption1: './res/img_best_take_options_2_8.webp',
  bestTakeOption2: './res/img_best_take_options_1_8.webp',
  bestTakeOption3: './res/img_best_take_options_3_8.webp',
});

/** "GooglePixel8Pro". */
export const additionalFiles8Pro: DemoAssetTable = Object.freeze({
  omniVideo: './res/tips_omni_P8pro_LT_EN.mp4',
  bestTake1: './res/img_best_take_1.webp',
  bestTake2: './res/img_best_take_2.webp',
  bestTake3: './res/img_best_take_3.webp',
  bestTakeOption1: './res/img_best_take_options_1.webp',
  bestTakeOption2: './res/img_best_take_options_2.webp',
  bestTakeOption3: './res/img_best_take_options_3.webp',
  proControlsFocusEnd: './res/ic_pro_controls_focus_end_hk3.webp',
  proControlsFocus: './res/ic_pro_controls_focus_hk3.webp',
  proControlsFocusStart: './res/ic_pro_controls_focus_start_hk3.webp',
  proControlsReset: './res/ic_pro_controls_reset_hk3.webp',
  proControlsShutterEnd: './res/ic_pro_controls_shutter_end_hk3.webp',
  proControlsShutter: './res/ic_pro_controls_shutter_hk3.webp',
  proControlsShutterStart: './res/ic_pro_controls_shutter_start_hk3.webp',
  proControlsFocus1: './res/img_pro_controls_focus_1.webp',
  proControlsFocus2: './res/img_pro_controls_focus_2.webp',
  proControlsFocus3: './res/img_pro_controls_focus_3.webp',
  proControlsShutter1: './res/img_pro_controls_shutter_1.webp',
  proControlsShutter2: './res/img_pro_controls_shutter_2.webp',
  proControlsShutter3: './res/img_pro_controls_shutter_3.webp',
  proControlsShutter4: './res/img_pro_controls_shutter_4.webp',
  proControlsShutter5: './res/img_pro_controls_shutter_5.webp',
  proControlsShutter6: './res/img_pro_controls_shutter_6.webp',
  proControlsShutter7: './res/img_pro_controls_shutter_7.webp',
  audioMagicEraserAuto: './res/audio_audio_magic_eraser_auto.mp4',
  audioMagicEraserMusic: './res/audio_audio_magic_eraser_music.mp4',
  audioMagicEraserSpeech: './res/audio_audio_magic_eraser_speech.mp4',
  audioMagicAutoIcon: './res/ic_audio_magic_auto_fix_hk3.webp',
  audioMagicMusicIcon: './res/ic_audio_magic_music_note_hk3.webp',
  audioMagicNoiseIcon: './res/ic_audio_magic_noise_hk3.webp',
  audioMagicUnmute: './res/ic_mute_on_hk3.webp',
  audioMagicVideo: './res/video_audio_magic_eraser.mp4',
  audioMagicBarsAuto: './res/audio_magic_bars_auto.webp',
  audioMagicBarsMusic: './res/audio_magic_bars_music.webp',
});

/** "GooglePixel8a". */
export const additionalFiles8a: DemoAssetTable = Object.freeze({
  bestTake1: './res/img_best_take_1.webp',
  bestTake2: './res/img_best_take_2.webp',
  bestTake3: './res/img_best_take_3.webp',
  bestTakeOption1: './res/img_best_take_options_1.webp',
  bestTakeOption2: './res/img_best_take_options_2.webp',
  bestTakeOption3: './res/img_best_take_options_3.webp',
  audioMagicEraserAuto: './res/audio_audio_magic_eraser_auto.mp4',
  audioMagicEraserMusic: './res/audio_audio_magic_eraser_music.mp4',
  audioMagicEraserSpeech: './res/audio_audio_magic_eraser_speech.mp4',
  audioMagicAutoIcon: './res/ic_audio_magic_auto_fix_hk3.webp',
  audioMagicMusicIcon: './res/ic_audio_magic_music_note_hk3.webp',
  audioMagicNoiseIcon: './res/ic_audio_magic_noise_hk3.webp',
  audioMagicUnmute: './res/ic_mute_on_hk3.webp',
  audioMagicVideo: './res/video_audio_magic_eraser.mp4',
  audioMagicBarsAuto: './res/audio_magic_bars_auto.webp',
  audioMagicBarsMusic: './res/audio_magic_bars_music.webp',
  audioMagicBarsNoise: './res/audio_magic_bars_noise.webp',
});

/** The demo tables by their names, which the device models give. */
export const DEMO_ASSET_TABLES = {
  additionalFilesMGP24,
  additionalFiles,
  additionalFiles7,
  additionalFiles7Pro,
  additionalFiles7a,
  additionalFiles8,
  additionalFiles8Pro,
  additionalFiles8a,
} as const;
