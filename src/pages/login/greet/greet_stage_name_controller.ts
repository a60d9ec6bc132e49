/*
 * Holds the typed name, keeps `valid` in step with it, and passes the trimmed text to the
 * conversation controller. A change in the field runs the validation through the listener attached
 * in onInit, and submitName reads the result. The upload and the move to the next stage belong to
 * the shared greet controller.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/kit/container';
import { NAME_MAX, OnboardingGreetStage, isValidName } from '@/pages/login/greet/greet_stage';
import type { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';
import { TextField } from '@/pages/login/greet/text_field';

/** The name stage: how the cat shall call the owner. */
export class GreetStageNameController extends Controller {
  readonly nameField = new TextField(NAME_MAX);
  valid = false;
  submitting = false;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _greet: OnboardingGreetController) {
    super();
    makeObservable<this, '_validateName' | '_setSubmitting'>(this, {
      valid: observable,
      submitting: observable,
      _validateName: action,
      _setSubmitting: action,
    });
  }

  override onInit(): void {
    this._stopListening = this.nameField.listen(() => this._validateName());
    // The listener reports later changes only, so the starting text is checked once here.
    this._validateName();
  }

  override onClose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.nameField.dispose();
  }

  /** The conversation takes a tap now (not while the name stage is still arriving). */
  get acceptsTaps(): boolean {
    return this._greet.acceptsTaps;
  }

  async submitName(): Promise<void> {
    if (!this.valid || this.submitting || !this._greet.acceptsTaps) return;
    const text = this.nameField.text.trim();
    this._setSubmitting(true);
    // When the gender question failed to load, the current stage is already GENDER while this
    // panel is still shown; resetting it files the answer under the name again.
    this._greet.setCurrentStage(OnboardingGreetStage.NAME);
    try {
      await this._greet.submitStage(text);
    } finally {
      this._setSubmitting(false);
    }
  }

  private _validateName(): void {
    this.valid = isValidName(this.nameField.text);
  }

  private _setSubmitting(value: boolean): void {
    this.submitting = value;
  }
}
