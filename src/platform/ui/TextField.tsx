import { Input, TextArea, type InputRef, type TextAreaRef } from 'antd-mobile';
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { TextController } from './TextController';

export interface TextFieldProps {
  controller: TextController;
  placeholder?: string;
  maxLength?: number;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  type?: 'text' | 'password' | 'tel' | 'number';
  /** The user changed the text (not called for changes made through the controller). */
  onChange?: (text: string) => void;
  /** Enter on a single-line field; on a multi-line one only with `submitOnEnter`. */
  onSubmit?: () => void;
  submitOnEnter?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Put on the input element itself, so a test can fill it. */
  testId?: string;
  className?: string;
  style?: CSSProperties;
  clearable?: boolean;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  disabled?: boolean;
}

/** Marks a field's outer element, so a tap on its own parts (the clear icon) is not "outside". */
export const TEXT_FIELD_ATTR = 'data-text-field';

/** The kit's Input or TextArea bound both ways to a `TextController`. */
export function TextField(props: TextFieldProps): ReactNode {
  const { controller, multiline = false } = props;
  const text = useSyncExternalStore(
    useCallback((fn: () => void) => controller.addListener(fn), [controller]),
    () => controller.text,
  );
  const ref = useRef<InputRef & TextAreaRef>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = ref.current?.nativeElement;
    if (!el) return;
    if (props.testId) el.setAttribute('data-testid', props.testId);
    else el.removeAttribute('data-testid');
  }, [props.testId, multiline]);

  useLayoutEffect(
    () =>
      controller.bindField({
        focus: () => ref.current?.focus(),
        blur: () => ref.current?.blur(),
      }),
    [controller, multiline],
  );

  const onChange = (value: string) => {
    controller.text = value;
    latest.current.onChange?.(value);
  };
  const onFocus = () => {
    controller.fieldFocusChanged(true);
    latest.current.onFocus?.();
  };
  const onBlur = () => {
    controller.fieldFocusChanged(false);
    latest.current.onBlur?.();
  };
  const submitOnEnter = props.submitOnEnter ?? !multiline;
  const onEnterPress = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter while an input method composes confirms the composition, not the field.
    if (e.nativeEvent.isComposing || !submitOnEnter) return;
    if (multiline) e.preventDefault();
    latest.current.onSubmit?.();
  };
  const common = {
    [TEXT_FIELD_ATTR]: '',
    className: props.className,
    style: props.style,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    value: text,
    onChange,
    onFocus,
    onBlur,
    onEnterPress,
    enterKeyHint: props.enterKeyHint,
    disabled: props.disabled,
  };

  if (multiline) {
    const minRows = props.minRows ?? 1;
    return <TextArea ref={ref} {...common} rows={minRows} autoSize={{ minRows, maxRows: props.maxRows }} />;
  }
  return (
    <Input
      ref={ref}
      {...common}
      type={props.type ?? 'text'}
      inputMode={props.type === 'tel' ? 'tel' : props.type === 'number' ? 'decimal' : undefined}
      clearable={props.clearable}
    />
  );
}
