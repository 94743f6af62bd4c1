import type { ComponentChild, ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { cssColor } from './color.ts';
import type { Argb } from '../units.ts';
import { LandingPressRecognizer } from './press.ts';
import { textSize } from './text_size.ts';
import { setThemeColor } from '../bridges/theme_color.ts';
import { useViewContext } from '../state/view_context.ts';
import './widgets.css';

/** The page frame: a top bar, a body, and a floating button over the body. */
export function Scaffold(props: {
  appBar: ComponentChild;
  body: ComponentChild;
  floatingActionButton?: ComponentChild;
}): ComponentChild {
  // The bar comes last in the document and is drawn above the body, so the first Tab and the
  // first thing a screen reader meets are the body's controls, not the bar's icons.
  return (
    <div class="scaffold">
      <main class="scaffold-body">{props.body}</main>
      {props.floatingActionButton}
      {props.appBar}
    </div>
  );
}

/**
 * The top bar: a title and, at its end, the bar's own icon buttons (`actions`), drawn in
 * `iconColor`. It reaches under the status bar, and its colour is what the system shows behind the
 * status icons.
 */
export function AppBar(props: {
  title: ComponentChild;
  backgroundColor: Argb;
  iconColor: Argb;
  actions?: ComponentChildren;
}): ComponentChild {
  const { theme } = useViewContext();
  useEffect(() => {
    setThemeColor(theme.brightness, props.backgroundColor, theme.surface);
  }, [props.backgroundColor, theme]);
  return (
    <header
      class="app-bar"
      style={{
        backgroundColor: cssColor(props.backgroundColor),
        '--icon-color': cssColor(props.iconColor),
      }}
    >
      <h1 class="app-bar-title">{props.title}</h1>
      {props.actions && <div class="app-bar-actions">{props.actions}</div>}
    </header>
  );
}

export interface ButtonStyle {
  /** ARGB. */
  readonly backgroundColor: Argb;
  readonly minimumSize: { readonly width: number; readonly height: number };
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The corner radius of the rounded rectangle. */
  readonly borderRadius: number;
}

/**
 * A raised button whose look comes from `style`. With `startOnPressDown`, a finger, pen or mouse
 * acts as it lands once the page has been used, and the click ending that press does nothing more;
 * a press that the browser turns into a scroll is taken back by `onPressUndone` (else `onPress`
 * again).
 */
export function RaisedButton(props: {
  style: ButtonStyle;
  onPress: () => void;
  onPressUndone?: () => void;
  startOnPressDown?: boolean;
  pressed?: boolean;
  children: ComponentChildren;
}): ComponentChild {
  const { style } = props;
  const onPress = useRef(props.onPress);
  onPress.current = props.onPress;
  const onPressUndone = useRef(props.onPressUndone);
  onPressUndone.current = props.onPressUndone;
  const press = useMemo(
    () =>
      new LandingPressRecognizer(() => onPress.current(), {
        undo: () => (onPressUndone.current ?? onPress.current)(),
      }),
    [],
  );
  const pressDown = props.startOnPressDown ? press.handlers : undefined;
  return (
    <button
      type="button"
      class="raised-button"
      aria-pressed={props.pressed}
      onPointerDown={pressDown?.onPointerDown}
      onPointerCancel={pressDown?.onPointerCancel}
      onClick={pressDown ? pressDown.onClick : props.onPress}
      style={{
        backgroundColor: cssColor(style.backgroundColor),
        minWidth: `${style.minimumSize.width}px`,
        minHeight: `${style.minimumSize.height}px`,
        padding: `${style.padding.top}px ${style.padding.right}px ${style.padding.bottom}px ${style.padding.left}px`,
        borderRadius: `${style.borderRadius}px`,
      }}
    >
      {props.children}
    </button>
  );
}

/** An extended floating button: an icon and a label side by side. */
export function FloatingActionButtonExtended(props: {
  icon: ComponentChild;
  label: ComponentChild;
  backgroundColor: Argb;
  foregroundColor: Argb;
  onPress: () => void;
}): ComponentChild {
  return (
    <button
      type="button"
      class="floating-button"
      onClick={props.onPress}
      style={{
        backgroundColor: cssColor(props.backgroundColor),
        color: cssColor(props.foregroundColor),
        cursor: 'pointer',
      }}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * An SVG icon from one path of a 24 × 24 icon set, in `color`, or else in the colour of the
 * text around it. Inside a top bar the bar's icon colour wins over both.
 */
export function Icon(props: { path: string; color?: Argb }): ComponentChild {
  const style =
    props.color === undefined ? undefined : { '--icon-own-color': cssColor(props.color) };
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" style={style}>
      <path d={props.path} />
    </svg>
  );
}

/** A round button showing only an icon; `label` is its accessible name and tooltip. */
export function IconButton(props: {
  icon: ComponentChild;
  label: string;
  onPress: () => void;
}): ComponentChild {
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onPress}
    >
      {props.icon}
    </button>
  );
}

/** A dropdown list of texts: the phone's own picker opens on it. */
export function DropdownButton(props: {
  items: readonly { value: string; label: string; fontSize: number }[];
  value: string;
  label: string;
  fontSize: number;
  color: Argb;
  onChanged: (value: string) => void;
}): ComponentChild {
  // The shown entry is drawn in its own size, which wins over the list's default size.
  const shown = props.items.find((item) => item.value === props.value);
  return (
    <span
      class="dropdown"
      style={{ fontSize: textSize(props.fontSize), color: cssColor(props.color) }}
    >
      <select
        aria-label={props.label}
        value={props.value}
        style={shown ? { fontSize: textSize(shown.fontSize) } : undefined}
        onChange={(event) => props.onChanged(event.currentTarget.value)}
      >
        {props.items.map((item) => (
          <option value={item.value} style={{ fontSize: textSize(item.fontSize) }}>
            {item.label}
          </option>
        ))}
      </select>
    </span>
  );
}

/** A link that looks and sizes like a text button, for a press that leaves the app. */
export function TextLink(props: {
  href: string;
  fontSize?: number;
  children: ComponentChildren;
}): ComponentChild {
  return (
    <a
      class="text-button text-link"
      href={props.href}
      style={props.fontSize === undefined ? undefined : { fontSize: textSize(props.fontSize) }}
    >
      {props.children}
    </a>
  );
}

/** A flat text button. */
export function TextButton(props: {
  onPress: () => void;
  fontSize?: number;
  children: ComponentChildren;
}): ComponentChild {
  return (
    <button
      type="button"
      class="text-button"
      onClick={props.onPress}
      style={props.fontSize === undefined ? undefined : { fontSize: textSize(props.fontSize) }}
    >
      {props.children}
    </button>
  );
}
