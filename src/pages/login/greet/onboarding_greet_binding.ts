/*
 * Builds the three controllers for the route and links them. The conversation controller comes
 * first because the two stage controllers take it in their constructors; it then receives their
 * text fields in return.
 */
import { container } from '@/kit/container';
import { openInviteCodeExchange } from '@/pages/invite_code/invite_code_exchange_page';
import { GreetStageNameController } from '@/pages/login/greet/greet_stage_name_controller';
import { GreetStagePersonalityController } from '@/pages/login/greet/greet_stage_personality_controller';
import { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';

/** "/login/greet": the conversation and its two typed stages, living with the route. */
export class OnboardingGreetBinding {
  static dependencies(): void {
    const greet = container.put(
      OnboardingGreetController,
      new OnboardingGreetController({ openExchange: () => openInviteCodeExchange() }),
    );
    const name = container.put(GreetStageNameController, new GreetStageNameController(greet));
    const personality = container.put(GreetStagePersonalityController, new GreetStagePersonalityController(greet));
    // Until this is set, getCurrentTextController hands out its scratch field, and typing would
    // not reach the stage controllers.
    greet.fields = { name: name.nameField, personality: personality.personalityField };
  }
}
