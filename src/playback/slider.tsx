// The foot bar's progress slider: a track and a handle that glides to each new value in half a second.
// Dragging it (pointer or keys) moves the handle at once and reports the value where the hand let go.

import { useRef, useState } from 'preact/hooks';

const KEY_STEP = 5;

export interface SliderProps {
  label: string;
  /** Range 0..max in steps of 1. */
  max: number;
  /** Where the handle rests when nobody holds it. */
  value: number;
  /** How a screen reader speaks the value ("0:30 / 2:00"). */
  valueText?: string;
  /** A move by hand ended at this value. */
  onMove: (value: number) => void;
}

const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));

export function Slider({ label, max, value, valueText, onMove }: SliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState<number | null>(null);
  const pointer = useRef<number | null>(null);

  const valueAt = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width <= 0) return 0;
    return Math.round(clamp((clientX - r.left) / r.width, 1) * max);
  };
  const shown = clamp(held ?? value, max);
  const pct = max > 0 ? (shown / max) * 100 : 0;

  return (
    <div
      class={`video-slider${held === null ? '' : ' held'}`}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText}
      ref={track}
      onPointerDown={(e) => {
        if (max <= 0) return;
        pointer.current = e.pointerId;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        setHeld(valueAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (pointer.current === e.pointerId) setHeld(valueAt(e.clientX));
      }}
      onPointerUp={(e) => {
        if (pointer.current !== e.pointerId) return;
        pointer.current = null;
        const v = valueAt(e.clientX);
        setHeld(null);
        onMove(v);
      }}
      onPointerCancel={() => {
        pointer.current = null;
        setHeld(null);
      }}
      onKeyDown={(e) => {
        const step = { ArrowRight: KEY_STEP, ArrowUp: KEY_STEP, ArrowLeft: -KEY_STEP, ArrowDown: -KEY_STEP }[e.key];
        let v: number | undefined;
        if (step !== undefined) v = clamp(value + step, max);
        else if (e.key === 'Home') v = 0;
        else if (e.key === 'End') v = max;
        if (v === undefined) return;
        e.preventDefault();
        onMove(v);
      }}
    >
      <div class="video-slider-rail">
        <div class="video-slider-fill" style={{ width: `${pct}%` }} />
      </div>
      <div class="video-slider-handle" style={{ left: `${pct}%` }} />
    </div>
  );
}
