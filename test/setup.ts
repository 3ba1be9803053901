// Jest setup shared by all unit tests.
import 'react-native-gesture-handler/jestSetup';
