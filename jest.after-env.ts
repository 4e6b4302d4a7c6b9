import { configure } from '@testing-library/react-native';

// Component tests wait on real servers over loopback; under a loaded CI machine one second is short.
configure({ asyncUtilTimeout: 5000 });
