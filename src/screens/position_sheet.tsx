/*
 * Shows a bottom sheet that follows the phone's position and offers to share it or put it in a
 * text message. Watching starts when the view mounts; each fix or failure goes into state and
 * redraws the sheet, while a clock ticking every second keeps the age of the fix current. The
 * wording and rounding of what is shown or sent come from position_text, so both buttons hand on
 * the same coordinates.
 */
import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { showModalBottomSheet } from '../platform/views/bottom_sheet.tsx';
import {
  watchPosition,
  type PositionFailure,
  type PositionFix,
} from '../platform/bridges/geolocation.ts';
import { shareText, type ShareOutcome } from '../platform/bridges/share.ts';
import { smsHref, smsLinkStyle } from '../platform/bridges/sms.ts';
import { useViewContext, type ViewContext } from '../platform/state/view_context.ts';
import { TextButton, TextLink } from '../platform/views/widgets.tsx';
import { AppColors } from '../constants/app_colors.ts';
import {
  accuracyMetres,
  fixAgeSeconds,
  formatDegrees,
  formatMetres,
  helpMessage,
  shareablePosition,
} from './position_text.ts';
import '../extensions/app_lang.ts';
import './position_sheet.css';

/** Opens the sheet with the phone's position; settles once it has closed. */
export function showPositionSheet(context: ViewContext): Promise<void> {
  return showModalBottomSheet(context, {
    // Colour and label are functions of the context they are given, not values fixed when the
    // sheet opens.
    backgroundColor: (current) => new AppColors(current).timerBg,
    borderRadius: 20,
    label: (current) => current.translate.position,
    builder: () => <PositionView close={() => context.navigator.pop()} />,
  });
}

/** The clock, read again every second while the view is shown. */
function useNow(): number {
  // Date.now is passed uncalled, so it runs only for the first render's value.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Without this the interval would go on setting state after the sheet has closed.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The phone's position, followed while the sheet is open, and a button that hands it on. */
function PositionView(props: { close: () => void }): ComponentChild {
  const context = useViewContext();
  const { translate } = context;
  // With no locale the tag is undefined, and Intl then formats in the runtime's default language.
  const tag = context.locale?.toLanguageTag();
  const now = useNow();
  const [fix, setFix] = useState<PositionFix | undefined>(undefined);
  const [failure, setFailure] = useState<PositionFailure | undefined>(undefined);
  const [shared, setShared] = useState<ShareOutcome | undefined>(undefined);

  // What watchPosition returns becomes the effect's cleanup. The empty dependency list keeps one
  // watch for the life of the view; without it each tick of the clock would start a new one.
  useEffect(
    () =>
      watchPosition((latest) => {
        setFix(latest);
        // A new fix clears the failure, but a failure leaves the last fix in place: its
        // coordinates stay on show with a growing age and can still be shared.
        setFailure(undefined);
      }, setFailure),
    [],
  );

  // The full Record makes the compiler ask for a text whenever a new kind of failure is added.
  const failures: Record<PositionFailure, string> = {
    denied: translate.positionDenied,
    unavailable: translate.positionUnavailable,
    timeout: translate.positionTimeout,
  };
  // Partial, because an outcome without an entry here shows no note.
  const shareNotes: Partial<Record<ShareOutcome, string>> = {
    copied: translate.positionCopied,
    failed: translate.shareFailed,
  };
  const share = async (shown: PositionFix): Promise<void> => {
    // Each outcome replaces the one before, so a share that needs no note also clears an earlier
    // 'copied' or 'failed'.
    setShared(await shareText({ title: translate.position, text: shareablePosition(shown) }));
  };
  const note = shared && shareNotes[shared];
  // Read once: whether this is a phone does not change while the sheet is open.
  const [sms] = useState(smsLinkStyle);
  // Undefined until there is a fix. An accuracy of 12.6 reads as 13, and 0.4 as 1.
  const accuracy =
    fix && translate.positionAccuracy(formatMetres(accuracyMetres(fix.accuracy), tag));

  // The status line puts a failure first, then the note on sharing once there is a fix, and
  // otherwise says that it is waiting. The text message link needs a fix and a link style from
  // smsLinkStyle.
  return (
    <div class="position-sheet sheet-scroll">
      {/* Where a short or zoomed screen has too little room, this part scrolls and the buttons
          stay whole under it; on the shortest screens all of it scrolls. */}
      <div class="position-body sheet-scroll">
        <h2 class="position-title">{translate.position}</h2>
        {fix && (
          <dl class="position-fix">
            <div class="position-row">
              <dt>{translate.latitude}</dt>
              <dd>{formatDegrees(fix.latitude, tag)}</dd>
            </div>
            <div class="position-row">
              <dt>{translate.longitude}</dt>
              <dd>{formatDegrees(fix.longitude, tag)}</dd>
            </div>
          </dl>
        )}
        {fix && (
          <p class="position-detail">
            {accuracy}
            <br />
            {translate.positionAge(formatMetres(fixAgeSeconds(fix, now), tag))}
          </p>
        )}
        <p class="position-status" role="status">
          {failure ? failures[failure] : fix ? note : translate.positionWaiting}
        </p>
      </div>
      <div class="sheet-buttons position-buttons">
        <TextButton fontSize={18} onPress={props.close}>
          {translate.close}
        </TextButton>
        {fix && (
          <TextButton fontSize={18} onPress={() => void share(fix)}>
            {translate.share}
          </TextButton>
        )}
        {fix && accuracy && sms && (
          <TextLink
            fontSize={18}
            href={smsHref(helpMessage(fix, translate.smsIntro, accuracy), sms)}
          >
            {translate.sendSms}
          </TextLink>
        )}
      </div>
    </div>
  );
}
