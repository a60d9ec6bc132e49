/*
 * Collects the personality answer from typing or offered words and submits it through the shared
 * conversation controller. Both ways of input end in the same field, whose listener recomputes
 * `valid`, so taps and typing follow one rule. Taps and submits are dropped while that controller
 * takes no taps.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/kit/container';
import { OnboardingGreetStage, PERSONALITY_MAX, appendPersonalityWord } from '@/pages/login/greet/greet_stage';
import type { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';
import { TextField } from '@/pages/login/greet/text_field';

/** The personality stage: free text, or offered words put together. */
export class GreetStagePersonalityController extends Controller {
  readonly personalityField = new TextField(PERSONALITY_MAX);
  valid = false;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _greet: OnboardingGreetController) {
    super();
    makeObservable<this, '_validate'>(this, { valid: observable, _validate: action });
  }

  override onInit(): void {
    this._stopListening = this.personalityField.listen(() => this._validate());
    this._validate();
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.personalityField.dispose();
  }

  /** An offered word joins the text; one that would not fit is ignored. */
  onOptionSelected(word: string): void {
    if (!this._greet.acceptsTaps) return;
    // A word that does not fit yields the old text, so the field is simply set to what it held.
    this.personalityField.setText(appendPersonalityWord(this.personalityField.text, word));
  }

  async submitName(): Promise<void> {
    if (!this.valid || !this._greet.acceptsTaps) return;
    const text = this.personalityField.text.trim();
    // A failed fetch of the last question leaves the current stage at DONE with this panel still
    // shown, so a repeated answer has to name its own stage.
    this._greet.setCurrentStage(OnboardingGreetStage.PERSONALITY);
    await this._greet.submitStage(text);
  }

  private _validate(): void {
    this.valid = this.personalityField.text.trim() !== '';
  }
}
