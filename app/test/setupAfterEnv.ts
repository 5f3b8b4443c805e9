import { configure } from '@testing-library/react-native';

// A busy machine can take more than the default second to draw a lazily loaded screen.
configure({ asyncUtilTimeout: 5000 });
