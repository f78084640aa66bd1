export { textBoxParagraphContext, textBoxParagraphInput } from './textbox-paragraph';
export { offsetTextBoxStory, translateStoryTable } from './textbox-story-offset';
export {
  UNSUPPORTED_STORY_NODE,
  type TextBoxCoordinateSpace,
  type TextBoxInsets,
  type StoryBlockLayout,
  type StoryLayout,
  type TextBoxStoryLayout,
  type TextBoxStoryRequest,
} from './textbox-story';
export { applyTextBoxVerticalText, applyTextBoxVerticalTextToStory, applyTextBoxVerticalTextToTable } from './textbox-vertical-text';
export {
  COMPLETE_STORY_ADAPTER_REQUIRED,
  createTextBoxStoryLayout,
  type CompleteStoryAcquisition,
  type CompleteStoryRequest,
  type TextBoxParagraphAcquisition,
  type TextBoxParagraphRequest,
} from './textbox-story-layout';
