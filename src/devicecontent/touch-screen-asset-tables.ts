// The asset tables of the large touch screens: the plan finder's pictures and home
// video (the 37-inch screen's differ only in the home picture), and the accessories
// wall's background, to which each accessories document adds its products' and
// offers' pictures on the page's working copy. Pure.

const PLAN_FINDER = {
  tstBack: './res/cvn_ptn_b7.webm',
  tstArrowRight: './res/tst_arrow_right.webp',
  tstArrowLeftCobalt: './res/tst_arrow_left_cobalt.webp',
  tstArrowHelpMeDecide: './res/arrow_help_me_decide.webp',
  tstSelectBackground: './res/tst_select_background.webp',
  tstArrowCompare: './res/tst_arrow_compare.webp',
  tstWClose: './res/tst_w_close.webp',
  tstWCompareChart: './res/tst_w_compare_chart.webp',
  tstWMinus: './res/tst_w_minus.webp',
  tstWPlus: './res/tst_w_plus.webp',
  tstHiker: './res/tst_hiker.webp',
  tstFPOQR: './res/tst_fpo_qr.webp',
  tstFPOQRWhite: './res/tst_fpo_qr_white.webp',
  tstVQIcon: './res/tst_vq_icon.webp',
  tstArrowVQ: './res/tst_arrow_vq.webp',
  tstArrowQuiz: './res/tst_arrow_quiz.webp',
  tstGlobe: './res/tst_globe.webp',
  tstSliderHint: './res/tst_slider_hint.webp',
  tstProgress1: './res/tst_progress_1.webp',
  tstProgress2: './res/tst_progress_2.webp',
  tstProgress3: './res/tst_progress_3.webp',
};

export const TOUCH_SCREEN_ASSET_TABLES = {
  additionalFilesVIDArododarNew: Object.freeze({ tstBackImage: './res/tst_acc_back.webp', ...PLAN_FINDER }),
  additionalFilesVIDArododar37: Object.freeze({ tstBackImage: './res/tst37-home3.webp', ...PLAN_FINDER }),
  additionalFilesTSTAccessories: Object.freeze({ backImg: './res/tst_acc_back.webp', tstBack: './res/cvn_ptn_b7.webm' }),
} as const;
