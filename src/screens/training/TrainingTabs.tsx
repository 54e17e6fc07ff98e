// Kept for the screens not yet moved to the shared widget.
export { SwipeTabs as TrainingTabs } from '@/widgets/SwipeTabs';
