/*
 * Draws a three-slide introduction with chevrons, animated pictures and text, and the Login and
 * Register buttons on the last slide. The scroll-snap hook reports which slide is selected and
 * which ones come into view: the first is stored on the page model, the second rebuilds those
 * slides' contents so their animations play again. The hook's controller is put on the model as
 * well, where the chevron taps can reach it. Pictures are requested in two batches, one when the
 * module loads and one at the first render.
 */
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { takeAccountClosedNotice } from '@/custom_code/actions/account_closed_notice';
import { unfocusOnBackgroundTap } from '@/widgets/background_tap';
import { animateOnPageLoad } from '@/zarv/controls/animations';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { preloadPictures } from '@/zarv/controls/preload_pictures';
import { createPageModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import {
  onboardingAnimations as animations,
  chevronTapped,
  loginTapped,
  OnboardingModel,
  registerTapped,
} from './onboarding_model';
import './onboarding.css';
import { useSnapCarousel } from './use_snap_carousel';

const IMG = '/assets/images';

/**
 * Gives the same path as the src attributes below, for instance /assets/images/Asset_5.png. The
 * two must match, as a browser reuses a preloaded picture only for the same URL.
 */
const picture = (file: string) => `${IMG}/${file}`;
/**
 * The logo appears on every slide but is listed here alone, because the first slide already needs
 * it. A picture added to a slide has to join one of these two lists, and one that is removed has
 * to leave it.
 */
const FIRST_SLIDE = ['Group_563.png', 'KELO_Logo_White.png', 'Asset_5.png', 'Asset_7.png'].map(picture);
const LATER_SLIDES = ['Group_558.png', 'Group_562.png', 'Asset_2.png', 'Asset_8.png'].map(picture);

// The first slide's pictures are fetched as this module loads, while start-up still shows the
// splash, so the slide appears whole. The later slides' wait for the page's first draw: asked for
// now they would fill a slow line's six connections and hold start-up's own requests behind them.
preloadPictures(FIRST_SLIDE);

/**
 * The label is the button's only accessible name, since the drawing is hidden from assistive
 * technology. The side picks both the position class and the direction: the tip lies at x = 9 for
 * left and x = 15 for right.
 */
function Chevron({ side, label, onTap }: { side: 'left' | 'right'; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`onboarding__chevron onboarding__chevron--${side}`}
      aria-label={label}
      onClick={onTap}
    >
      {/* Drawn here rather than taken from the icon set, whose runtime the first screen would fetch. */}
      <svg
        width={56}
        height={56}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <polyline points={side === 'left' ? '15 18 9 12 15 6' : '9 18 15 12 9 6'} />
      </svg>
    </button>
  );
}

/**
 * The name is a key into the animations table. The exclamation mark only quiets the compiler, so a
 * misspelt key passes undefined on. The empty alt text marks the picture as decoration.
 */
function Background({ src, name }: { src: string; name: string }) {
  return (
    <div className="onboarding__background">
      {animateOnPageLoad(
        <img src={`${IMG}/${src}`} alt="" className="onboarding__background-img" />,
        animations[name]!,
      )}
    </div>
  );
}

function Logo() {
  return (
    <img className="onboarding__logo" src={`${IMG}/KELO_Logo_White.png`} alt="KELO" width={100} height={29} />
  );
}

export function Onboarding() {
  const model = createPageModel(OnboardingModel, 'Onboarding');
  // Asked for before they are drawn, once per document.
  useState(() => preloadPictures(LATER_SLIDES));
  const theme = ZarvTheme.of();
  // Bumped when a slide comes back into view, so its views are built again and animate again.
  const [generations, setGenerations] = useState([0, 0, 0]);
  // The 3 has to agree with the slides array, the three generation counters and the "of 3" labels.
  // model.slide is used as the starting position, so a model that outlives the page brings it back
  // to the slide last shown.
  const [viewportRef, slideController] = useSnapCarousel(3, model.slide, {
    onSelect: (index) => {
      // Written to the model without a render, because the browser has already moved the slides
      // and nothing drawn here depends on the index.
      model.slide = index;
    },
    // Swiping from the first slide to the second reports [1], which turns [0, 0, 0] into [0, 1,
    // 0]; swiping back then gives [1, 1, 0]. Only a slide whose number changed is rebuilt, and the
    // others keep their running animations.
    onEnter: (entered) => setGenerations((g) => g.map((n, i) => (entered.includes(i) ? n + 1 : n))),
  });
  useEffect(() => {
    // The agent closed their account and was signed out on the way here.
    if (!takeAccountClosedNotice()) return;
    // Imported on demand, so the code for this message is loaded only when there is a notice to
    // show.
    void import('@/auth/account_closed').then((m) => m.tellAccountClosed());
  }, []);

  // Lends the controller to the model while the page is mounted. The cleanup clears it so that the
  // model does not hold on to a controller whose viewport is gone. The hook creates the controller
  // once, so the renders caused by swiping do not make this run again.
  useEffect(() => {
    model.slideController = slideController;
    return () => {
      model.slideController = null;
    };
  }, [model, slideController]);

  const white = theme.info;
  const yellow = theme.secondary;
  // Makes one animated paragraph, with the name choosing its animation as in Background. The extra
  // styles are spread after the theme's, so they win on a clash, for example with fontWeight.
  const text = (name: string, content: ReactNode, size: number, color = white, extra = {}) =>
    animateOnPageLoad(
      <p
        className="onboarding__text"
        style={{
          ...textStyleCss(TextStyleHelper.override(theme.bodyMedium, 'Inter', { color, fontSize: size })),
          ...extra,
        }}
      >
        {content}
      </p>,
      animations[name]!,
    );

  // Each line is its own React key, so no two may be the same. The position builds the animation
  // name, benefit1 to benefit6, and a seventh line would need a benefit7 animation. Positions also
  // alternate the colour: white for the first, yellow for the second, and so on.
  const benefits = [
    'No PIN delivery costs.',
    'Increased Security.',
    "No risk of PIN's exposed to 3rd parties.",
    'Positive Confirmation of Recharge.',
    'No risk of customer losing their PIN.',
    'Immediate Top-Up',
  ];

  // The array order is the swiping order, and it decides the chevrons: the first slide has no left
  // one and the last no right one. Each chevron carries its own event name, so they can be told
  // apart in the log. The numbered steps on the last slide are one string whose line breaks show
  // only because of pre-line.
  const slides: ReactNode[] = [
    <>
      <Background src="Group_563.png" name="background1" />
      <div className="onboarding__picture onboarding__picture--top-end">
        {animateOnPageLoad(
          <img src={`${IMG}/Asset_5.png`} alt="" width={240} height={300} />,
          animations.asset5!,
        )}
      </div>
      <div className="onboarding__picture onboarding__picture--bottom-start">
        {animateOnPageLoad(
          <img src={`${IMG}/Asset_7.png`} alt="" width={240} height={300} />,
          animations.asset7!,
        )}
      </div>
      <Chevron
        side="right"
        label="Next slide"
        onTap={() => chevronTapped(model, 'ONBOARDING_PAGE_Icon_b39yvdwb_ON_TAP', 'next')}
      />
      <div className="onboarding__middle">
        {text('makeMoney', 'MAKE MONEY', 26, white, { fontWeight: 700 })}
        {text('slogan', 'Sell Airtime, Data, Electricity, DSTV & OTT', 16, yellow, { textAlign: 'center' })}
      </div>
      <div className="onboarding__logo-box onboarding__logo-box--end">
        <Logo />
      </div>
    </>,
    <>
      <Background src="Group_558.png" name="background2" />
      <div className="onboarding__picture onboarding__picture--top-center">
        {animateOnPageLoad(
          <img src={`${IMG}/Asset_2.png`} alt="" width={320} height={400} />,
          animations.asset2!,
        )}
      </div>
      <Chevron
        side="left"
        label="Previous slide"
        onTap={() => chevronTapped(model, 'ONBOARDING_PAGE_Icon_0ftg15qj_ON_TAP', 'previous')}
      />
      <Chevron
        side="right"
        label="Next slide"
        onTap={() => chevronTapped(model, 'ONBOARDING_PAGE_Icon_zr4np05e_ON_TAP', 'next')}
      />
      <div className="onboarding__lower">
        {benefits.map((line, i) => (
          <div key={line}>
            {text(`benefit${i + 1}`, line, 16, i % 2 === 0 ? white : yellow, { fontWeight: 500 })}
          </div>
        ))}
        <Logo />
      </div>
    </>,
    <>
      <Background src="Group_562.png" name="background3" />
      <div className="onboarding__picture onboarding__picture--top-end">
        {animateOnPageLoad(
          <img src={`${IMG}/Asset_8.png`} alt="" width={240} height={300} />,
          animations.asset8!,
        )}
      </div>
      <Chevron
        side="left"
        label="Previous slide"
        onTap={() => chevronTapped(model, 'ONBOARDING_PAGE_Icon_249ngijz_ON_TAP', 'previous')}
      />
      <div className="onboarding__lower">
        <div className="onboarding__buttons">
          <FFButtonWidget
            text="Login"
            onPressed={loginTapped}
            options={{
              width: 140,
              height: 48,
              color: theme.primary,
              textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', {
                color: theme.primaryBackground,
              }),
              borderRadius: 24,
              elevation: 2,
            }}
          />
          <FFButtonWidget
            text="Register"
            onPressed={registerTapped}
            options={{
              width: 140,
              height: 48,
              color: theme.secondary,
              textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', {
                color: theme.primaryBackground,
              }),
              borderRadius: 24,
              elevation: 2,
            }}
          />
        </div>
        {text('howItWorks', 'How it Works', 20, yellow, { fontWeight: 600 })}
        {text(
          'steps',
          '1. Select Register\n2. Complete the form & Submit\n3. Recharge your KELO Wallet with R100 minimum at ABSA, FNB or Nedbank\n4. KELO will send you an activation message',
          15,
          white,
          { whiteSpace: 'pre-line', lineHeight: 1.6 },
        )}
        <Logo />
      </div>
    </>,
  ];

  // The sections are keyed by position and so stay in place while their contents are replaced. The
  // pointer handler sits on the root, so it also sees presses that bubble up from the slides.
  return (
    <main
      className="onboarding"
      style={{ background: fixedColors.onboardingBackground.css }}
      onPointerDown={unfocusOnBackgroundTap}
      aria-roledescription="carousel"
    >
      <div className="onboarding__viewport" ref={viewportRef}>
        <div className="onboarding__container">
          {slides.map((slide, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a group of views, not a form fieldset.
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the three slides are fixed positions.
              key={i}
              className="onboarding__slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of 3`}
            >
              {/* The views are built again, not the slide: it is what the scroll snaps to, mid-swipe. */}
              <Fragment key={generations[i]}>{slide}</Fragment>
            </section>
          ))}
        </div>
      </div>
    </main>
  );
}
