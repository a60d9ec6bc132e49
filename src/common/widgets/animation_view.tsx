import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { AnimationFile, AnimationFit, AnimationInstance } from '@/platform/animation/types';

export interface AnimationViewProps {
  file: AnimationFile;
  /** The file's default drawing when absent. */
  drawing?: string;
  /** Bound and started when the drawing has it. */
  stateMachine?: string;
  fit?: AnimationFit;
  /** Called once the instance plays; it is disposed with the view. */
  onInit?: (instance: AnimationInstance) => void;
  /** Touches go to what lies below. */
  passThrough?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** Plays one drawing fitted in the view's box. */
export function AnimationView({
  file,
  drawing,
  stateMachine,
  fit = 'contain',
  onInit,
  passThrough,
  style,
  testId,
}: AnimationViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onInitRef = useRef(onInit);
  useEffect(() => {
    onInitRef.current = onInit;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || file.isDisposed) return;
    let instance: AnimationInstance | null = null;
    let gone = false;
    file
      .createInstance({ canvas, drawing, stateMachine, fit })
      .then((created) => {
        if (gone) {
          created.dispose();
          return;
        }
        instance = created;
        try {
          onInitRef.current?.(created);
        } catch (e) {
          console.log('动画初始化失败: ', e);
        }
      })
      .catch((e: unknown) => console.log('动画播放失败: ', e));
    return () => {
      gone = true;
      instance?.dispose();
    };
  }, [file, drawing, stateMachine, fit]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        pointerEvents: passThrough ? 'none' : undefined,
        ...style,
      }}
    />
  );
}
